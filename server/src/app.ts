import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { type AdvertCounter, advertCounter, noAdvertCounts } from './features/adverts/counts.js';
import { serverClock } from './platform/clock.js';
import type { Db } from './platform/db/database.js';
import type { MediaUrl } from './platform/db/records.js';
import { engineOf, isBusyError } from './platform/db/engine.js';
import type { ListReads } from './platform/db/lists.js';
import { cachedListReads } from './platform/db/postgres/listCache.js';
import { connectionReads, createRepositories, inTransaction, type Repositories } from './platform/db/repositories.js';
import { openListReads } from './platform/db/sqlite/listReads.js';
import { ReplyError } from './platform/errors.js';
import { type AttemptThrottle, attemptThrottle } from './features/sessions/throttle.js';
import { type LoginService, loginService } from './features/sessions/login.js';
import { mobileRule } from './features/members/mobileNumbers.js';
import { createMailer } from './platform/mail.js';
import { type SmsGateway, type SmsOutbox, smsOf } from './platform/sms/index.js';
import { type SignupCodes, signupCodes } from './features/signups/codes.js';
import { type Invitations, invitations } from './features/invitations/service.js';
import { officeInvitationRoutes } from './features/invitations/officeRoutes.js';
import { MediaStore } from './platform/media/store.js';
import { type PasswordHasher, passwordHasher } from './features/passwords/hashing.js';
import { databaseRateStore } from './platform/rateLimits.js';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import { type PushRunner, pushRunner } from './features/notices/push/index.js';
import { importRunner, type ImportRunner } from './features/roster/jobs.js';
import { officeAuditRoutes } from './features/audit/officeRoutes.js';
import { officeAuthRoutes } from './features/sessions/officeRoutes.js';
import { officeBackupRoutes } from './features/backups/officeRoutes.js';
import { officeClubRoutes } from './features/clubs/officeRoutes.js';
import { officeGalleryRoutes } from './features/gallery/officeRoutes.js';
import { officeImportRoutes } from './features/roster/officeRoutes.js';
import { officeMemberRoutes } from './features/members/officeRoutes.js';
import { officeNoticeRoutes } from './features/notices/officeRoutes.js';
import { officeOfficerRoutes } from './features/officers/officeRoutes.js';
import { officePasswordHelpRoutes } from './features/passwords/officeRoutes.js';
import { officeSignupRoutes } from './features/signups/officeRoutes.js';
import { officeCookieOptions, officePath, officeSessionStore } from './features/sessions/officeSessions.js';
import { type OfficeAccess, officeRights } from './features/officers/rights.js';
import { officeAdvertRoutes } from './features/adverts/officeRoutes.js';
import { officeCalendarRoutes } from './features/content/officeCalendar.js';
import { officeMenuRoutes } from './features/content/officeMenus.js';
import { officeBearerRoutes } from './features/officeBearers/officeRoutes.js';
import { officePictureRoutes } from './features/gallery/officeUploads.js';
import { officeRateRoutes } from './features/content/officeRates.js';
import { officeWelcomePictureRoutes } from './features/content/officeWelcomePictures.js';
import { type PasswordResets, passwordResets, resetPagePath } from './features/passwords/service.js';
import { memberRoutes } from './features/members/routes.js';
import { sessionRoutes } from './features/sessions/routes.js';
import { signupRoutes } from './features/signups/routes.js';
import { anniversaryRoutes } from './features/anniversaries/routes.js';
import { directoryRoutes } from './features/directory/routes.js';
import { advertDetailsRoutes, advertRoutes } from './features/adverts/routes.js';
import { contentRoutes } from './features/content/routes.js';
import { bearerRoutes } from './features/officeBearers/routes.js';
import { mediaRoutes } from './features/gallery/routes.js';
import { notificationRoutes } from './features/notices/routes.js';
import { passwordRoutes } from './features/passwords/routes.js';
import { dataRightsRoutes } from './features/dataRights/routes.js';
import { officeDeletionRoutes } from './features/dataRights/officeRoutes.js';
import { retentionJob } from './features/dataRights/service.js';
import { requireSession, type SessionStore, sessionStore } from './features/sessions/service.js';
import type { Settings } from './platform/settings.js';
import { type SignupRequests, signupRequests } from './features/signups/service.js';
import { hasWebBuild, securityHeaders, serveWebBuild } from './platform/web.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    repos: Repositories;
    /** Runs `work` in one database transaction, over repositories of that transaction. */
    transaction: <T>(work: (repos: Repositories) => Promise<T>) => Promise<T>;
    media: MediaStore;
    /** The address the app reaches this server at: PUBLIC_URL, else the listener's own. */
    publicBase: () => string;
    /** Absolute address of a stored picture. */
    mediaUrl: MediaUrl;
    /** The address that a stored picture's name (encoded) follows in its absolute address. */
    mediaBase: () => string;
    /** Now: for the anniversaries, the sessions and the login counts; tests set it. */
    clock: () => Date;
    sessions: SessionStore;
    /** The password check of the app's and the console's logins and of a password change, counted per mobile number and per address. */
    logins: LoginService;
    /** Password hashing with a bounded number of hashes at once. */
    passwords: PasswordHasher;
    /** Sign-up requests: kept, listed, confirmed, rejected, matched to a member; the app's sign-ups counted per mobile number and per address, as logins are. */
    signups: SignupRequests & { throttle: AttemptThrottle };
    /** Every endpoint of the REST protocol ("METHOD /path"), and whether it needs a login. */
    endpointAccess: ReadonlyMap<string, EndpointAccess>;
    /** Password resets (by mail, or through the club's officers) and changes; the reset requests counted per membership number and per address. */
    passwordResets: PasswordResets & { throttle: AttemptThrottle };
    /** The adverts' listings and detail views, counted per day (ADVERT_COUNTS). */
    advertCounts: AdvertCounter;
    /** The daily removal of what is kept no longer than RETENTION_DAYS. */
    retention: ReturnType<typeof retentionJob>;
    /** The SMS queue (SMS_PROVIDER), and the sign-up codes it carries; undefined: no SMS. */
    sms: SmsOutbox | undefined;
    signupCodes: SignupCodes | undefined;
  }
}

export type EndpointAccess = 'public' | 'member';

export interface AppOptions {
  settings: Settings;
  db: Db;
  logger?: FastifyServerOptions['logger'];
  clock?: () => Date;
  /** Where the member lists are read; by default READ_THREADS read threads on the database file, closed with the app. */
  reads?: ListReads;
  /** The SMS gateway in place of the one SMS_PROVIDER names (tests: Twilio's client over the stand-in). */
  smsGateway?: SmsGateway;
}

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/**
 * The server's logger. A request is logged by its method, path and address only: never its headers
 * (the Authorization header carries the session token), its query string or its body; a reply by its
 * status only (a login's reply carries the new token in a header).
 */
export function serverLogger(level: string, stream?: LoggerOptions['stream']): LoggerOptions {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        // A reset link's path carries its token.
        url: request.url.split('?')[0]?.replace(new RegExp(`^${resetPagePath}.*`), `${resetPagePath}[hidden]`),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
    // Headers wherever a plugin logs them (the multipart reader logs its options, headers included, at trace).
    redact: {
      paths: ['headers.authorization', 'headers.cookie', '*.headers.authorization', '*.headers.cookie', 'password', '*.password'],
      censor: '[hidden]',
    },
  };
}

/** Where uploaded and demo pictures are served. */
export const mediaPrefix = '/uploads/';

function fastifyOptions(settings: Settings, logger: FastifyServerOptions['logger']): FastifyServerOptions {
  return {
    logger: logger ?? false,
    bodyLimit: settings.bodyLimitBytes,
    return503OnClosing: true,
    // Behind a reverse proxy: request.ip (the throttles, the rate limits, the logs, a sign-up's address) is
    // the member's own address from X-Forwarded-For, believed only from the proxies' addresses.
    ...(settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy }),
    // A number where a text belongs is refused, never converted.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  };
}

/** Error replies shared by both listeners: a clear message, the right 4xx status, never a stack. */
function installErrorReplies(app: FastifyInstance, settings: Settings): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A refused request is the client's mistake: logged at info, by its message, without a stack.
    if (error.validation) {
      request.log.info({ statusCode: 400, reason: error.message }, 'request refused');
      return reply.status(400).send({ message: `The request is not valid: ${error.message}` });
    }
    // A write that waited in vain for the database (a roster import holds it while it is applied).
    if (isBusyError(error)) {
      return reply
        .status(503)
        .header('Retry-After', '5')
        .send({ message: 'The district database is busy for a moment (a roster import is being written); please try again' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ statusCode: status, reason: error.message }, 'request refused');
      return reply.status(status).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Something went wrong on the server; please try again later' });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ message: `There is nothing at ${request.method} ${request.url.split('?')[0]}` }),
  );

  if (settings.replyDelayMs > 0) {
    app.addHook('onRequest', async () => {
      await sleep(Math.random() * settings.replyDelayMs);
    });
  }
}

/** The listener's own address, as the app can reach it. */
function ownAddress(app: FastifyInstance, settings: Settings): string {
  const address = app.server.address() as AddressInfo | string | null;
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  let host = address !== null && typeof address === 'object' ? address.address : settings.host;
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::') host = 'localhost';
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${port}`;
}

/** Builds the district server (it does not listen). */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const app = Fastify(fastifyOptions(settings, options.logger));
  const media = new MediaStore(settings.uploadDir, {
    maxPixels: settings.pictureMaxMegapixels * 1_000_000,
    maxSide: settings.pictureMaxSide,
  });
  media.ensure();

  app.decorate('settings', settings);
  // PostgreSQL reads the lists on its pool's connections, and keeps those it made while the cards stay
  // as they were; SQLite reads them on read threads of its file.
  const reads =
    options.reads ??
    (engineOf(db) === 'postgres'
      ? settings.listCacheMegabytes > 0
        ? cachedListReads(connectionReads(db), db, settings.listCacheMegabytes * 2 ** 20)
        : connectionReads(db)
      : await openListReads(db, settings.databaseFile, settings.readThreads, (error) =>
          app.log.error({ err: error }, 'a read thread stopped; it is replaced'),
        ));
  if (options.reads === undefined) app.addHook('onClose', () => reads.close());
  app.decorate('repos', createRepositories(db, reads));
  // Reads inside a transaction go through the transaction's own connection.
  app.decorate('transaction', <T>(work: (repos: Repositories) => Promise<T>) => inTransaction(db, work));
  app.decorate('media', media);
  const clock = options.clock ?? serverClock(settings);
  app.decorate('clock', clock);
  const counts =
    settings.advertCounts === 'on'
      ? advertCounter({
          db,
          flushEveryMs: settings.advertCountFlushSeconds * 1000,
          onError: (error) => app.log.error({ err: error }, 'advert counts not written; kept for the next write'),
        })
      : noAdvertCounts;
  app.decorate('advertCounts', counts);
  app.addHook('onClose', () => counts.close());
  app.decorate(
    'sessions',
    sessionStore(
      app.repos,
      { idleMinutes: settings.sessionIdleMinutes, maxDays: settings.sessionMaxDays, perMember: settings.sessionsPerMember },
      clock,
    ),
  );
  const attemptLimits = {
    accountLimit: settings.loginFailureLimit,
    addressLimit: settings.loginAddressFailureLimit,
    windowMs: settings.loginFailureWindowMinutes * 60_000,
  };
  app.decorate('passwords', passwordHasher(settings.passwordHashConcurrency));
  app.decorate(
    'logins',
    loginService({
      repos: app.repos,
      passwords: app.passwords,
      throttle: attemptThrottle(db, 'login', attemptLimits, clock),
      rule: mobileRule(settings),
      clock,
    }),
  );
  app.decorate('signups', {
    ...signupRequests({ db, hashPassword: app.passwords.hash, clock, confirmation: settings.signupConfirmation }),
    throttle: attemptThrottle(db, 'signup', attemptLimits, clock),
  });
  const endpointAccess = new Map<string, EndpointAccess>();
  app.decorate('endpointAccess', endpointAccess);
  app.decorateRequest('session', null);
  // The listener's address is asked of the socket once it listens, not on every request.
  let listeningAt: string | undefined;
  app.addHook('onListen', async () => {
    listeningAt = ownAddress(app, settings);
  });
  const publicBase = () => settings.publicUrl ?? listeningAt ?? ownAddress(app, settings);
  app.decorate('publicBase', publicBase);
  const mediaBase = () => `${publicBase()}${mediaPrefix}`;
  app.decorate('mediaBase', mediaBase);
  app.decorate('mediaUrl', (file: string) => `${mediaBase()}${encodeURIComponent(file)}`);
  // Text messages: a queue in the database, worked by every process (each sends the secrets it holds).
  const sms =
    settings.sms === undefined
      ? undefined
      : smsOf({
          db,
          sms: settings.sms,
          countryCode: settings.countryCode,
          clock,
          log: app.log,
          ...(options.smsGateway === undefined ? {} : { gateway: options.smsGateway }),
        });
  app.decorate('sms', sms);
  app.decorate(
    'signupCodes',
    sms === undefined
      ? undefined
      : signupCodes({ db, passwords: app.passwords, clock, sms, codeText: settings.smsTexts.code, countryCode: settings.countryCode }),
  );
  const mailer = createMailer(settings);
  app.decorate('passwordResets', {
    ...passwordResets({
      db,
      clock,
      passwords: app.passwords,
      mailer,
      resetMinutes: settings.passwordResetMinutes,
      publicBase,
      log: app.log,
      ...(sms === undefined ? {} : { sms: { outbox: sms, text: settings.smsTexts.reset, countryCode: settings.countryCode } }),
    }),
    throttle: attemptThrottle(db, 'reset', attemptLimits, clock),
  });
  app.addHook('onClose', async () => {
    await app.passwordResets.settled();
    mailer.close();
  });
  // Keeping less: the daily removal of old requests, links, marks and sessions, on one process a day.
  const retention = retentionJob({
    repos: app.repos,
    clock,
    days: settings.retentionDays,
    idleMinutes: { app: settings.sessionIdleMinutes, office: settings.officeSessionIdleMinutes },
    onError: (error) => app.log.error({ err: error }, 'the retention run failed; it is tried again within the hour'),
  });
  app.decorate('retention', retention);
  app.addHook('onReady', () => retention.start());
  app.addHook('onClose', () => retention.stop());
  if (sms !== undefined) {
    app.addHook('onReady', async () => {
      void sms.wake();
    });
    app.addHook('onClose', () => sms.stop());
  }
  installErrorReplies(app, settings);
  await securityHeaders(app, settings);

  // Limits of single routes (their config.rateLimit), counted per address (IPv6 by its /64), in the
  // database that every server process shares.
  await app.register(rateLimit, {
    global: false,
    store: databaseRateStore(db, clock),
    errorResponseBuilder: (_request, context) =>
      new ReplyError(429, `Too many requests from this address; please try again in ${context.after}`),
  });

  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 10, fieldSize: 1000, parts: 12, headerPairs: 50 },
  });

  // The REST protocol, one plugin per subsystem. Every endpoint needs the session of a login unless its
  // route is marked public; the pictures and the web app below are outside this scope and open.
  await app.register(async (api) => {
    api.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') endpointAccess.set(`${method} ${route.url}`, route.config?.public === true ? 'public' : 'member');
      }
    });
    api.addHook('onRequest', requireSession(app.sessions));
    await api.register(sessionRoutes);
    await api.register(signupRoutes);
    await api.register(memberRoutes);
    await api.register(contentRoutes);
    await api.register(advertRoutes);
    await api.register(advertDetailsRoutes);
    await api.register(notificationRoutes);
    await api.register(directoryRoutes);
    await api.register(bearerRoutes);
    await api.register(anniversaryRoutes);
    await api.register(mediaRoutes);
    await api.withTypeProvider<TypeBoxTypeProvider>().register(passwordRoutes);
    await api.withTypeProvider<TypeBoxTypeProvider>().register(dataRightsRoutes);
  });

  // The office console (its API under /office/api/, its pages at /office/), outside the app's protocol.
  await officeApi(app, db);
  await officeConsole(app);

  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: mediaPrefix,
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    list: false,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      // The app shows the pictures from wherever it runs (a phone, a development server).
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  });

  // The web build brings its own privacy page; this one stands in until it is built.
  if (!fs.existsSync(path.join(settings.webDir, 'privacy-policy.html'))) {
    app.get('/privacy-policy.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(privacyPolicy));
  }

  if (hasWebBuild(settings.webDir)) {
    await serveWebBuild(app, { root: settings.webDir, prefix: '/' });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(webAppMissing));
  }

  return app;
}

/** The advert-details listener: /more-ad-data alone, open to pages of any origin. */
export async function buildAdvertDetailsApp(main: FastifyInstance, logger?: FastifyServerOptions['logger']) {
  const app = Fastify(fastifyOptions(main.settings, logger));
  app.decorate('settings', main.settings);
  app.decorate('repos', main.repos);
  app.decorate('media', main.media);
  app.decorate('clock', main.clock);
  app.decorate('advertCounts', main.advertCounts);
  app.decorate('publicBase', main.publicBase);
  app.decorate('mediaUrl', main.mediaUrl);
  installErrorReplies(app, main.settings);
  await securityHeaders(app, main.settings);
  await app.register(cors, { origin: '*', methods: ['POST', 'OPTIONS'] });
  await app.register(advertDetailsRoutes);
  return app;
}

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em; color: #0e3972">${body}</body></html>`;

const webAppMissing = page(
  'Orvel Q71D',
  '<h1>Orvel Q71D district server</h1><p>The server is running, but the web app has not been built yet. Run <code>npm run export:web -w mobile</code> (or <code>npm start</code> at the top of the project) and reload this page.</p>',
);

const privacyPolicy = page(
  'Privacy policy',
  '<h1>Privacy policy</h1><p>The Orvel Q71D app shows the district roster to its members: names, clubs, membership numbers, mobile numbers, e-mail addresses and birth and marriage anniversaries. These details are kept on the district server and are not shared with anyone outside the district.</p><p>Passwords are stored only in a one-way hashed form. Pictures that members upload are shown to the members of the district. Push-notification tokens are used only to send district notices.</p><p>To have your details corrected or removed, write to your district secretary.</p>',
);

// The office console: its API under /office/api/ and its pages at /office/.

declare module 'fastify' {
  interface FastifyInstance {
    /** The roster import jobs of this server. */
    imports: ImportRunner;
    /** The sends of notices to the phones (push jobs) this server works. */
    push: PushRunner;
    /** Invitations to the app (SMS and mail) and their jobs. */
    invitations: Invitations;
    /** Every endpoint of /office/api/ ("METHOD /path") with its access, for the rights test. */
    officeEndpoints: ReadonlyMap<string, OfficeAccess>;
  }
}

export const officeApiPrefix = `${officePath}/api`;

/**
 * The office console's API under /office/api/, one plugin per resource, all behind one onRequest hook
 * that checks the officer's rights (rights.ts). The console's session is a cookie of its own, so a
 * member's bearer token from the app opens nothing here and this cookie opens nothing in the app.
 */
export async function officeApi(app: FastifyInstance, db: Db): Promise<void> {
  // The two job runners are built here once, over the database itself: they work their jobs outside
  // any request. The routes below take everything from the instance (app.repos, app.transaction, the
  // decorated services).
  const runner = importRunner({
    databaseFile: app.settings.databaseFile,
    db,
    rule: mobileRule(app.settings),
    clock: app.clock,
    log: app.log,
  });
  app.decorate('imports', runner);
  const endpoints = new Map<string, OfficeAccess>();
  app.decorate('officeEndpoints', endpoints);
  app.addHook('onReady', () => runner.resume());
  app.addHook('onClose', () => runner.stop());
  const push = pushRunner({
    db,
    serviceUrl: app.settings.pushServiceUrl,
    accessToken: app.settings.pushAccessToken,
    clock: app.clock,
    log: app.log,
  });
  app.decorate('push', push);
  app.addHook('onReady', async () => {
    void push.wake();
  });
  app.addHook('onClose', () => push.stop());
  const inviteMailer = createMailer(app.settings);
  app.decorate(
    'invitations',
    invitations({
      db,
      clock: app.clock,
      sms: app.sms,
      mailer: inviteMailer,
      texts: app.settings.smsTexts,
      countryCode: app.settings.countryCode,
      remindDays: app.settings.inviteRemindDays,
      storeLinks: app.settings.storeLinks,
      publicBase: app.publicBase,
      log: app.log,
    }),
  );
  app.addHook('onClose', async () => {
    await app.invitations.settled();
    inviteMailer.close();
  });

  await app.register(
    async (api) => {
      api.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) {
          if (method !== 'HEAD') endpoints.set(`${method} ${route.url}`, route.config?.office ?? {});
        }
      });
      await api.register(cookie);
      await api.register(csrf, {
        sessionPlugin: '@fastify/cookie',
        cookieKey: 'office_csrf',
        cookieOpts: officeCookieOptions(app.settings),
      });
      api.decorateRequest('officer', null);
      const sessions = officeSessionStore(app.repos, app.settings.officeSessionIdleMinutes, app.clock);
      const checkCsrf = (request: FastifyRequest, reply: FastifyReply) =>
        new Promise<void>((resolve, reject) => {
          // The plugin answers a refusal itself; resolve only when it let the request through.
          api.csrfProtection.call(api, request, reply, (error?: Error) => (error ? reject(error) : resolve()));
          if (reply.sent) resolve();
        });
      api.addHook('onRequest', officeRights(sessions, app.repos, checkCsrf));
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      await typed.register(officeAuthRoutes(sessions));
      await typed.register(officeMemberRoutes);
      await typed.register(officeClubRoutes);
      await typed.register(officeOfficerRoutes);
      await typed.register(officeAuditRoutes);
      await typed.register(officeImportRoutes);
      await typed.register(officeSignupRoutes);
      await typed.register(officeInvitationRoutes);
      await typed.register(officePasswordHelpRoutes);
      await typed.register(officeDeletionRoutes);
      await typed.register(officeNoticeRoutes);
      await typed.register(officeGalleryRoutes);
      await typed.register(officeBackupRoutes);
      await typed.register(officePictureRoutes);
      await typed.register(officeAdvertRoutes);
      await typed.register(officeBearerRoutes);
      await typed.register(officeMenuRoutes);
      await typed.register(officeCalendarRoutes);
      await typed.register(officeRateRoutes);
      await typed.register(officeWelcomePictureRoutes);
    },
    { prefix: officeApiPrefix },
  );
}

/** Serves the console's build (office/dist) at /office/. */
export async function officeConsole(app: FastifyInstance): Promise<void> {
  const dir = app.settings.officeDir;
  app.get(officePath, async (_request, reply) => reply.redirect(`${officePath}/`));
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    app.get(`${officePath}/`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Office</title><p>The office console has not been built yet: run <code>npm run build -w office</code> (or <code>npm start</code>) and reload.</p>',
        ),
    );
    return;
  }
  await serveWebBuild(app, { root: dir, prefix: `${officePath}/` });
}
