import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './platform/db/database.js';
import { mobileRule } from './features/members/mobileNumbers.js';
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
import { serveWebBuild } from './platform/web.js';
import { type OfficeAccess, officeRights } from './features/officers/rights.js';
import { officeAdvertRoutes } from './features/adverts/officeRoutes.js';
import { officeCalendarRoutes } from './features/content/officeCalendar.js';
import { officeMenuRoutes } from './features/content/officeMenus.js';
import { officeBearerRoutes } from './features/officeBearers/officeRoutes.js';
import { officePictureRoutes } from './features/gallery/officeUploads.js';
import { officeRateRoutes } from './features/content/officeRates.js';
import { officeWelcomePictureRoutes } from './features/content/officeWelcomePictures.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The roster import jobs of this server. */
    imports: ImportRunner;
    /** The sends of notices to the phones (push jobs) this server works. */
    push: PushRunner;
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
      await typed.register(officePasswordHelpRoutes);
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
