// The one interface every SMS gateway is reached through. A gateway hands one text to one number and
// answers the id it gave the message, or throws a GatewayError that says what the queue does next:
//
// - "retry": the gateway did not take it (429, 5xx, out of reach before the request was made): try again
//   later, after the wait the gateway asked for when it said one;
// - "refused": the gateway will never take it (a bad number, a text it refuses); "credentials" when it
//   refused the server itself (401/403): then no message can go until the settings are put right;
// - "unknown": the request went out but no answer came back: the gateway may have sent it, so it is
//   never sent again.
//
// A gateway never puts the text in an error or a log line: a text can hold a sign-up code or a link.

export interface SmsGateway {
  /** What the server's start and the console say of it ("twilio", "http"). */
  readonly name: string;
  /** Sends `text` to `to` ("+", the country code and the national number). */
  send(to: string, text: string, signal?: AbortSignal): Promise<{ id: string | null }>;
}

export type GatewayErrorKind = 'retry' | 'refused' | 'credentials' | 'unknown';

export class GatewayError extends Error {
  constructor(
    readonly kind: GatewayErrorKind,
    message: string,
    readonly status?: number,
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

/** The error of an HTTP status that is not a success. */
export function statusError(status: number, retryAfter: string | null | undefined, gateway: string): GatewayError {
  const retryAfterMs = retryAfterMillis(retryAfter);
  if (status === 429) return new GatewayError('retry', `${gateway} asked the server to slow down (429)`, status, retryAfterMs);
  if (status >= 500) return new GatewayError('retry', `${gateway} failed (${status})`, status, retryAfterMs);
  if (status === 401 || status === 403)
    return new GatewayError('credentials', `${gateway} refused the server's credentials (${status}): check the SMS settings`, status);
  return new GatewayError('refused', `${gateway} refused the message (${status})`, status);
}

/** A Retry-After header's wait, in milliseconds (seconds or an HTTP date). */
export function retryAfterMillis(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || value.trim() === '') return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}
