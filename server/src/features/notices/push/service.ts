// The push service the app's tokens belong to, over its documented HTTP API: `POST …/send` takes up
// to 100 messages and answers one ticket per message, in order; `POST …/getReceipts` takes ticket ids
// and answers the receipts it has. The address (PUSH_SERVICE_URL) is the part before `/send`; the
// access token (PUSH_ACCESS_TOKEN), when set, goes as a bearer token and is never logged.

/** Most messages one request may carry, and most receipt ids one request may ask for. */
export const sendLimit = 100;
export const receiptLimit = 300;

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  /** The app's notification channel. */
  channelId: 'default';
  sound: 'default';
  priority: 'high';
  data: { sno: number };
}

/** The service's answer for one message (a ticket) or for one ticket (a receipt). */
export type Outcome = { status: 'ok'; id?: string } | { status: 'error'; message: string; details?: { error?: string } };

/**
 * Why a request did not get its answer. `retry`: it did not reach the service, or the service asked to
 * be tried again (429, 5xx); `unknown`: the service may have acted on it but the answer was lost, so its
 * messages must not be sent again; `refused`: the service will not take it (4xx).
 */
export class PushServiceError extends Error {
  constructor(
    readonly kind: 'retry' | 'unknown' | 'refused',
    message: string,
    readonly status?: number,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

export interface PushServiceOptions {
  /** The service's address, without `/send`. */
  url: string;
  accessToken: string | undefined;
  /** How long a request may take before it counts as lost. */
  timeoutMs?: number;
  /** Stops a request under way (the server is closing). */
  signal?: AbortSignal;
}

/** Errors of a connection that never reached the service: nothing was handed over. */
const notConnected = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'UND_ERR_CONNECT_TIMEOUT',
  'ERR_INVALID_URL',
]);

function retryAfter(header: string | null, now: number): number | undefined {
  if (header === null) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

/** A request's failure in words for the officers, without the address's secrets or the token. */
const serviceName = 'The push service';

export function pushService(options: PushServiceOptions) {
  const timeoutMs = options.timeoutMs ?? 30_000;

  async function request(path: '/send' | '/getReceipts', body: unknown, lostIsUnknown: boolean): Promise<unknown> {
    const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
    if (options.accessToken !== undefined) headers.authorization = `Bearer ${options.accessToken}`;
    const signals = [AbortSignal.timeout(timeoutMs), ...(options.signal === undefined ? [] : [options.signal])];
    let response: Response;
    try {
      // Looked up at each call, so that the tests' guard on outside addresses sees every request.
      response = await globalThis.fetch(`${options.url}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.any(signals),
      });
    } catch (error) {
      const code = causeCode(error);
      if (code !== undefined && notConnected.has(code))
        throw new PushServiceError('retry', `${serviceName} could not be reached (${code})`);
      const what =
        error instanceof Error && error.name === 'TimeoutError'
          ? `did not answer within ${timeoutMs / 1000} s`
          : `connection failed (${code ?? (error instanceof Error ? error.name : 'error')})`;
      throw new PushServiceError(lostIsUnknown ? 'unknown' : 'retry', `${serviceName} ${what}`);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new PushServiceError(lostIsUnknown ? 'unknown' : 'retry', `${serviceName}'s answer was cut off`);
    }
    if (response.status === 429 || response.status >= 500) {
      throw new PushServiceError(
        'retry',
        `${serviceName} answered ${response.status}${response.status === 429 ? ' (too many requests)' : ''}`,
        response.status,
        retryAfter(response.headers.get('retry-after'), Date.now()),
      );
    }
    let parsed: { data?: unknown; errors?: { code?: string; message?: string }[] } | undefined;
    try {
      parsed = JSON.parse(text) as typeof parsed;
    } catch {
      parsed = undefined;
    }
    const firstError = Array.isArray(parsed?.errors) ? parsed.errors[0] : undefined;
    if (response.status !== 200 || firstError !== undefined) {
      const reason = firstError?.message ?? (firstError?.code ? String(firstError.code) : text.slice(0, 200));
      throw new PushServiceError('refused', `${serviceName} refused the request (${response.status}): ${reason}`, response.status);
    }
    if (parsed === undefined) throw new PushServiceError(lostIsUnknown ? 'unknown' : 'retry', `${serviceName}'s answer is not JSON`);
    return parsed.data;
  }

  return {
    /** Hands the messages over; one ticket per message, in their order. */
    async send(messages: readonly PushMessage[]): Promise<Outcome[]> {
      const data = await request('/send', messages, true);
      if (!Array.isArray(data) || data.length !== messages.length || !data.every(isOutcome)) {
        throw new PushServiceError(
          'unknown',
          `${serviceName} answered ${Array.isArray(data) ? data.length : 'no'} tickets for ${messages.length} messages`,
        );
      }
      return data;
    },

    /** The receipts the service has for these ticket ids (an id it does not know yet is left out). */
    async receipts(ids: readonly string[]): Promise<Map<string, Outcome>> {
      const data = await request('/getReceipts', { ids }, false);
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new PushServiceError('retry', `${serviceName} answered no receipts`);
      const receipts = new Map<string, Outcome>();
      for (const [id, receipt] of Object.entries(data)) if (isOutcome(receipt)) receipts.set(id, receipt);
      return receipts;
    },
  };
}

export type PushService = ReturnType<typeof pushService>;

function isOutcome(value: unknown): value is Outcome {
  if (typeof value !== 'object' || value === null) return false;
  const status = (value as { status?: unknown }).status;
  return status === 'ok' || (status === 'error' && typeof (value as { message?: unknown }).message === 'string');
}

/** The service's error code of an outcome ("DeviceNotRegistered", …), else its message. */
export function errorCode(outcome: Outcome): string {
  if (outcome.status === 'ok') return '';
  return typeof outcome.details?.error === 'string' && outcome.details.error !== '' ? outcome.details.error : outcome.message.slice(0, 200);
}
