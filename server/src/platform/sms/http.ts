import { GatewayError, type SmsGateway, statusError } from './gateway.js';

// Any gateway that takes a JSON POST: by default `{"to": "+91…", "text": "…"}`. A gateway that wants
// other keys (the template and sender ids a national SMS registration requires, say) gets the body
// template of SMS_HTTP_BODY: a JSON document whose strings may hold {to}, {number} (the national
// number, without the country code) and {text}; every other value is sent as it stands.

export interface HttpGatewayOptions {
  url: string;
  /** Sent as `Authorization: Bearer …` when set. */
  token: string | undefined;
  /** The body template (JSON), or undefined for the default body. */
  bodyTemplate: string | undefined;
  countryCode: string;
  timeoutMs?: number;
}

export const defaultBodyTemplate = '{"to": "{to}", "text": "{text}"}';

/** Checks a body template; answers the problem, or undefined when it can be used. */
export function bodyTemplateProblem(template: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(template);
  } catch {
    return 'it is not JSON';
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return 'it is not a JSON object';
  if (!JSON.stringify(parsed).includes('{text}')) return 'it has no {text}';
  return undefined;
}

/** The body for one message: the template's strings with the placeholders filled in. */
export function fillBody(template: string, values: { to: string; number: string; text: string }): unknown {
  const fill = (value: unknown): unknown => {
    if (typeof value === 'string') return value.replace(/\{(to|number|text)\}/g, (_whole, key: 'to' | 'number' | 'text') => values[key]);
    if (Array.isArray(value)) return value.map(fill);
    if (value !== null && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, fill(inner)]));
    return value;
  };
  return fill(JSON.parse(template));
}

export function httpGateway(options: HttpGatewayOptions): SmsGateway {
  const template = options.bodyTemplate ?? defaultBodyTemplate;
  const timeoutMs = options.timeoutMs ?? 15_000;
  return {
    name: 'http',
    async send(to, text, signal) {
      const number = to.startsWith(`+${options.countryCode}`) ? to.slice(options.countryCode.length + 1) : to.replace(/^\+/, '');
      const body = JSON.stringify(fillBody(template, { to, number, text }));
      const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
      if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
      const timeout = AbortSignal.timeout(timeoutMs);
      let response: Response;
      try {
        response = await fetch(options.url, {
          method: 'POST',
          headers,
          body,
          signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
        });
      } catch (error) {
        // Refused at connect: nothing reached the gateway. Anything later may have.
        const code = error instanceof Error && error.cause instanceof Error ? (error.cause as NodeJS.ErrnoException).code : undefined;
        if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'EAI_AGAIN')
          throw new GatewayError('retry', `the SMS gateway could not be reached (${code})`);
        throw new GatewayError('unknown', 'the SMS gateway did not answer');
      }
      const answer = await response.text().catch(() => '');
      if (!response.ok) throw statusError(response.status, response.headers.get('retry-after'), 'the SMS gateway');
      return { id: messageId(answer) };
    },
  };
}

/** The id in a gateway's answer, where it names one ("id", "sid", "message_id", "messageId"). */
function messageId(answer: string): string | null {
  try {
    const parsed: unknown = JSON.parse(answer);
    if (parsed === null || typeof parsed !== 'object') return null;
    for (const key of ['id', 'sid', 'message_id', 'messageId']) {
      const value = (parsed as Record<string, unknown>)[key];
      if (typeof value === 'string' || typeof value === 'number') return String(value).slice(0, 200);
    }
  } catch {
    // not JSON: no id
  }
  return null;
}
