import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in of the push service on a loopback port, for the server tests and the browser journeys:
// it answers `…/send` with a ticket per message and `…/getReceipts` with the receipts of the tickets it
// gave, as the service does, records everything it got, and can be told to answer "DeviceNotRegistered"
// for some phones, to refuse the next requests with a 429 or a 5xx, or to hold a request unanswered;
// with `perSecond`, it refuses (429) a request that would bring the messages it took in the last second
// above that many, as the service does above its documented limit.

export interface ReceivedMessage {
  to: string;
  title: string;
  body: string;
  channelId?: string;
  data?: unknown;
}

export interface HeldRequest {
  /** The messages of the held request (already recorded as received). */
  messages: ReceivedMessage[];
  /** Answers it as usual. */
  release(): void;
}

export interface PushStandIn {
  /** The address to give as PUSH_SERVICE_URL. */
  url: string;
  /** Every message of every `send` request, in the order they came (refused requests left out). */
  messages: ReceivedMessage[];
  /** Each `send` request's number of messages, refused ones included, with the status answered and when (ms since the stand-in started). */
  sends: { count: number; status: number; authorization: string | undefined; at: number }[];
  /** Each `getReceipts` request's ids. */
  receiptRequests: string[][];
  /** Phones whose ticket says "DeviceNotRegistered". */
  goneAtTicket: Set<string>;
  /** Phones whose receipt says "DeviceNotRegistered" (the ticket is ok). */
  goneAtReceipt: Set<string>;
  /** Tickets the service has no receipt for yet (left out of the receipts' answer). */
  receiptsLate: boolean;
  /** The next `send` requests are answered with this status (429, 503, …), then served again. */
  refuseNext(count: number, status: number, retryAfterSeconds?: number): void;
  /** The next `send` request (or the one after `skip` more) is held; resolves with it once it came. */
  holdNext(skip?: number): Promise<HeldRequest>;
  /** How many times each phone got a message. */
  perToken(): Map<string, number>;
  close(): Promise<void>;
}

/** The service's documented limit of messages per request. */
const sendLimit = 100;

export interface PushStandInOptions {
  accessToken?: string;
  /** The most messages taken in any one second (counted back from each request); more are refused with a 429. */
  perSecond?: number;
}

export async function startPushStandIn(options: PushStandInOptions = {}): Promise<PushStandIn> {
  const started = performance.now();
  const at = () => performance.now() - started;
  /** When each message of the last second was taken, oldest first (with `perSecond`). */
  const taken: number[] = [];
  const overLimit = (count: number, now: number) => {
    if (options.perSecond === undefined) return false;
    while (taken.length > 0 && (taken[0] ?? 0) <= now - 1000) taken.shift();
    if (taken.length + count > options.perSecond) return true;
    for (let i = 0; i < count; i += 1) taken.push(now);
    return false;
  };
  const tickets = new Map<string, string>();
  let refusals: { count: number; status: number; retryAfter?: number } = { count: 0, status: 0 };
  let hold: ((held: HeldRequest) => void) | undefined;
  let holdSkips = 0;

  const standIn: PushStandIn = {
    url: '',
    messages: [],
    sends: [],
    receiptRequests: [],
    goneAtTicket: new Set(),
    goneAtReceipt: new Set(),
    receiptsLate: false,
    refuseNext(count, status, retryAfterSeconds) {
      refusals = { count, status, ...(retryAfterSeconds === undefined ? {} : { retryAfter: retryAfterSeconds }) };
    },
    holdNext(skip = 0) {
      holdSkips = skip;
      return new Promise((resolve) => {
        hold = resolve;
      });
    },
    perToken() {
      const counts = new Map<string, number>();
      for (const message of standIn.messages) counts.set(message.to, (counts.get(message.to) ?? 0) + 1);
      return counts;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const answer = (response: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    if (response.destroyed) return;
    response.writeHead(status, { 'content-type': 'application/json', ...headers });
    response.end(JSON.stringify(body));
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return answer(response, 400, { errors: [{ code: 'VALIDATION_ERROR', message: 'The body is not JSON' }] });
      }
      const authorization = request.headers.authorization;
      if (options.accessToken !== undefined && authorization !== `Bearer ${options.accessToken}`) {
        return answer(response, 401, { errors: [{ code: 'UNAUTHORIZED', message: 'The access token is not valid' }] });
      }
      const path = (request.url ?? '').split('?')[0] ?? '';
      if (request.method === 'POST' && path.endsWith('/send')) {
        const messages = Array.isArray(body) ? (body as ReceivedMessage[]) : [body as ReceivedMessage];
        if (refusals.count > 0) {
          refusals.count -= 1;
          standIn.sends.push({ count: messages.length, status: refusals.status, authorization, at: at() });
          return answer(
            response,
            refusals.status,
            { errors: [{ code: 'TOO_MANY_REQUESTS', message: 'Slow down' }] },
            refusals.retryAfter === undefined ? {} : { 'retry-after': String(refusals.retryAfter) },
          );
        }
        if (messages.length > sendLimit) {
          standIn.sends.push({ count: messages.length, status: 400, authorization, at: at() });
          return answer(response, 400, {
            errors: [
              {
                code: 'PUSH_TOO_MANY_NOTIFICATIONS',
                message: `You are trying to send more than ${sendLimit} push notifications in one request`,
              },
            ],
          });
        }
        const now = at();
        if (overLimit(messages.length, now)) {
          standIn.sends.push({ count: messages.length, status: 429, authorization, at: now });
          return answer(response, 429, { errors: [{ code: 'TOO_MANY_REQUESTS', message: 'Too many notifications per second' }] });
        }
        standIn.sends.push({ count: messages.length, status: 200, authorization, at: now });
        standIn.messages.push(...messages);
        const data = messages.map((message) => {
          if (standIn.goneAtTicket.has(message.to)) {
            return {
              status: 'error',
              message: `"${message.to}" is not a registered push notification recipient`,
              details: { error: 'DeviceNotRegistered' },
            };
          }
          const id = randomUUID();
          tickets.set(id, message.to);
          return { status: 'ok', id };
        });
        const reply = () => answer(response, 200, { data });
        if (hold !== undefined && holdSkips > 0) {
          holdSkips -= 1;
        } else if (hold !== undefined) {
          const release = hold;
          hold = undefined;
          release({ messages, release: reply });
          return;
        }
        return reply();
      }
      if (request.method === 'POST' && path.endsWith('/getReceipts')) {
        const ids = (body as { ids?: unknown }).ids;
        if (!Array.isArray(ids))
          return answer(response, 400, { errors: [{ code: 'VALIDATION_ERROR', message: '"ids" must be an array' }] });
        standIn.receiptRequests.push(ids as string[]);
        const data: Record<string, unknown> = {};
        if (!standIn.receiptsLate) {
          for (const id of ids as string[]) {
            const to = tickets.get(id);
            if (to === undefined) continue;
            data[id] = standIn.goneAtReceipt.has(to)
              ? {
                  status: 'error',
                  message: 'The device cannot receive push notifications anymore',
                  details: { error: 'DeviceNotRegistered' },
                }
              : { status: 'ok' };
          }
        }
        return answer(response, 200, { data });
      }
      return answer(response, 404, { errors: [{ code: 'NOT_FOUND', message: `Nothing at ${path}` }] });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push`;
  return standIn;
}
