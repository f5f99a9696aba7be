import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in SMS gateway on a loopback port, for the server tests, the journeys and the bench. It takes
// the http provider's POST (any JSON body) at `/messages` and Twilio's messages API at
// `/2010-04-01/Accounts/<sid>/Messages.json` (a form body, basic auth), records every message it took,
// and can be told to refuse the next requests with a status (429 with Retry-After, 5xx), to refuse a
// token, or to hold a request unanswered.

export interface ReceivedSms {
  to: string;
  text: string;
  /** The whole body as it came (JSON, or the form's fields). */
  body: unknown;
  authorization: string | undefined;
  /** Milliseconds since the stand-in started. */
  at: number;
}

export interface SmsStandIn {
  /** The address to give as SMS_HTTP_URL. */
  url: string;
  /** The stand-in's root, for the Twilio client's requests. */
  origin: string;
  /** Every message taken, in the order they came (refused requests left out). */
  messages: ReceivedSms[];
  /** Each request with the status answered, refused ones included. */
  requests: { status: number; authorization: string | undefined }[];
  /** The only bearer token (or Twilio "sid:token") taken; others get a 401. Undefined: any. */
  acceptedToken: string | undefined;
  /** The next requests are answered with this status (429, 503, …), then served again. */
  refuseNext(count: number, status: number, retryAfterSeconds?: number): void;
  /** The next request is held (recorded as taken); resolves once it came, with a function that answers it. */
  holdNext(): Promise<() => void>;
  /** The texts sent to a number (as "+91…"), oldest first. */
  textsTo(to: string): string[];
  /** Resolves once `count` messages in all were taken. */
  waitFor(count: number): Promise<void>;
  close(): Promise<void>;
}

/** The six digits of the newest sign-up code sent to a number, or undefined. */
export function latestCode(standIn: SmsStandIn, to: string): string | undefined {
  const texts = standIn.textsTo(to);
  for (let index = texts.length - 1; index >= 0; index -= 1) {
    const found = /\b(\d{6})\b/.exec(texts[index] ?? '');
    if (found?.[1] !== undefined) return found[1];
  }
  return undefined;
}

export async function startSmsStandIn(options: { acceptedToken?: string; port?: number } = {}): Promise<SmsStandIn> {
  const started = performance.now();
  let refusals: { count: number; status: number; retryAfter?: number } = { count: 0, status: 0 };
  let hold: ((release: () => void) => void) | undefined;
  const waiters: { count: number; resolve: () => void }[] = [];

  const standIn: SmsStandIn = {
    url: '',
    origin: '',
    messages: [],
    requests: [],
    acceptedToken: options.acceptedToken,
    refuseNext(count, status, retryAfterSeconds) {
      refusals = { count, status, ...(retryAfterSeconds === undefined ? {} : { retryAfter: retryAfterSeconds }) };
    },
    holdNext() {
      return new Promise((resolve) => {
        hold = resolve;
      });
    },
    textsTo(to) {
      return standIn.messages.filter((message) => message.to === to).map((message) => message.text);
    },
    waitFor(count) {
      if (standIn.messages.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const tokenOf = (authorization: string | undefined): string | undefined => {
    if (authorization === undefined) return undefined;
    if (authorization.startsWith('Bearer ')) return authorization.slice(7);
    if (authorization.startsWith('Basic ')) return Buffer.from(authorization.slice(6), 'base64').toString('utf8');
    return undefined;
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const authorization = request.headers.authorization;
      const answer = (status: number, body: unknown, headers: Record<string, string> = {}) => {
        standIn.requests.push({ status, authorization });
        response.writeHead(status, { 'content-type': 'application/json', ...headers });
        response.end(JSON.stringify(body));
      };
      const twilio = /^\/2010-04-01\/Accounts\/[^/]+\/Messages\.json$/.test(request.url ?? '');
      if (request.method !== 'POST' || (!twilio && request.url !== '/messages')) return answer(404, { message: 'not found' });
      if (refusals.count > 0) {
        refusals.count -= 1;
        const headers: Record<string, string> = refusals.retryAfter === undefined ? {} : { 'retry-after': String(refusals.retryAfter) };
        return answer(refusals.status, { code: refusals.status, message: 'refused by the stand-in', status: refusals.status }, headers);
      }
      if (standIn.acceptedToken !== undefined && tokenOf(authorization) !== standIn.acceptedToken)
        return answer(401, { code: 20003, message: 'Authenticate', status: 401 });
      let body: unknown;
      let to = '';
      let text = '';
      if (twilio) {
        const form = new URLSearchParams(raw);
        body = Object.fromEntries(form.entries());
        to = form.get('To') ?? '';
        text = form.get('Body') ?? '';
      } else {
        try {
          body = JSON.parse(raw);
        } catch {
          return answer(400, { message: 'the body is not JSON' });
        }
        const fields = (body ?? {}) as Record<string, unknown>;
        to = typeof fields.to === 'string' ? fields.to : '';
        text = typeof fields.text === 'string' ? fields.text : '';
      }
      const id = `SM${randomUUID().replace(/-/g, '')}`;
      standIn.messages.push({ to, text, body, authorization, at: performance.now() - started });
      for (const waiter of waiters.filter((entry) => standIn.messages.length >= entry.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
      const reply = () =>
        answer(
          twilio ? 201 : 200,
          twilio ? { sid: id, status: 'queued', to, body: text, date_created: new Date().toUTCString(), num_segments: '1' } : { id },
        );
      if (hold !== undefined) {
        const held = hold;
        hold = undefined;
        held(reply);
        return;
      }
      reply();
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  standIn.origin = `http://127.0.0.1:${port}`;
  standIn.url = `${standIn.origin}/messages`;
  return standIn;
}
