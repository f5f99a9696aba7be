// The wire under the api layer's own tests: `fetch` stubbed (jest-expo's makes no request), a reply
// as the server writes it, and the last request the app made.

export type FetchInit<Body = unknown> = { method: string; headers: Record<string, string>; body?: Body };

/** A reply of these bytes: JSON unless `type` says otherwise. */
export function reply(body: string, init: { status?: number; type?: string; headers?: Record<string, string> } = {}): Response {
  return new Response(body, {
    status: init.status ?? 200,
    headers: { 'content-type': init.type ?? 'application/json', ...(init.headers ?? {}) },
  });
}

/** The last call of a stubbed `fetch`: its address and what it sent. */
export function lastFetchCall<Body = unknown>(fetchMock: jest.SpyInstance): { url: string; init: FetchInit<Body> } {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1] as [string, FetchInit<Body>];
  return { url, init };
}
