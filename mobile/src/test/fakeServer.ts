/* A stand-in district server behind fetch: it answers each request by its path and records it. */

/** A request as a test writes it down: method, path and decoded body. */
export interface WireCall {
  method: string;
  path: string;
  body: unknown;
}

/**
 * A request as the stand-in server saw it. Its `url` and `headers` are there to read but are no
 * fields of it, so a request still equals the `WireCall` a test writes down.
 */
class SeenCall implements WireCall {
  readonly #url: string;
  readonly #headers: Record<string, string>;

  constructor(
    readonly method: string,
    readonly path: string,
    readonly body: unknown,
    url: string,
    headers: Record<string, string>,
  ) {
    this.#url = url;
    this.#headers = headers;
  }

  /** The whole address the request went to, server included. */
  get url(): string {
    return this.#url;
  }

  get headers(): Record<string, string> {
    return this.#headers;
  }
}

/** An answer with another status than 200; status 0 is a request that never reaches the server. */
class Failure {
  constructor(readonly status: number) {}
}

/** An answer that makes the server reply with status 500. */
export const failed: unknown = new Failure(500);

type Answer = unknown;
/**
 * Answers by "METHOD /path" or by "/path" (any method): a value, a function of the request body, or
 * a promise of either. A `Response` goes as it is (its status, headers and body). A request without an
 * answer gets an empty list.
 */
export type Routes = Record<string, Answer | ((body: unknown) => Answer)>;

/**
 * A whole reply for a route's answer function (a `Response` is read once: make one per request): a text
 * goes as text, anything else as JSON.
 */
export function response(value: unknown, init: { status?: number; headers?: Record<string, string> } = {}): Response {
  const isText = typeof value === 'string';
  return new Response(isText ? value : JSON.stringify(value), {
    status: init.status ?? 200,
    headers: { 'content-type': isText ? 'text/html' : 'application/json', ...init.headers },
  });
}

/** A reply the test releases when it wants to. */
export function later<T = unknown>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** A request held back: `release` answers it (an empty list unless told), `fail` refuses it with a status. */
export interface Held {
  release: (value?: unknown) => void;
  fail: (status: number) => void;
}

function reply(status: number, value: unknown): Response {
  const text = JSON.stringify(value);
  return {
    status,
    text: async () => text,
    headers: { get: () => 'application/json' },
  } as unknown as Response;
}

/**
 * Stubs fetch with the given routes, which `reply`, `fail` and `hold` add to later, and records every
 * request as method, path (the address without its server, so a second server's requests show the
 * same way) and decoded body.
 */
export function fakeServer(routes: Routes = {}) {
  const answers = new Map<string, Answer>(Object.entries(routes));
  const calls: SeenCall[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    calls.push(new SeenCall(method, path, body, url, { ...(init?.headers as Record<string, string> | undefined) }));
    const key = `${method} ${path}`;
    const route = answers.has(key) ? answers.get(key) : answers.get(path);
    const answer: Answer = await (typeof route === 'function' ? (route as (body: unknown) => Answer)(body) : route);
    if (answer instanceof Response) return answer;
    if (answer instanceof Failure) {
      if (answer.status === 0) throw new TypeError('Network request failed');
      return reply(answer.status, 'Server error');
    }
    return reply(200, answer ?? []);
  });
  return {
    calls,
    spy,
    /** The requests made, leaving out the advert strip's. */
    requests: () => calls.filter((call) => call.path !== '/advertise/get'),
    /** `METHOD path` of every request so far. */
    lines: () => calls.map((call) => `${call.method} ${call.path}`),
    count: (path: string) => calls.filter((call) => call.path === path).length,
    /** From now on `route` ("/path" or "METHOD /path") answers with `value`, or with what it gives for the body. */
    reply(route: string, value: Answer | ((body: unknown) => Answer)) {
      answers.set(route, value);
    },
    /** From now on `route` answers with `status` (0: the request fails before reaching the server). */
    fail(route: string, status = 500) {
      answers.set(route, new Failure(status));
    },
    /** Holds every request to `route`; `held[i]` answers the i-th of them. */
    hold(route: string): Held[] {
      const held: Held[] = [];
      answers.set(route, () => {
        const { promise, release } = later<Answer>();
        held.push({ release: (value: unknown = []) => release(value), fail: (status) => release(new Failure(status)) });
        return promise;
      });
      return held;
    },
  };
}

/** The stand-in server of a test, as `fakeServer` gives it. */
export type FakeServer = ReturnType<typeof fakeServer>;
