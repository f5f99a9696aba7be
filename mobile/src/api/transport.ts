import { sessionTokenHeader } from 'contract/app/texts';
import { Platform } from 'react-native';

/**
 * The one place that talks HTTP. It encodes the wire rules once: the address is a base followed by a
 * case-exact path with no query string; a GET and a body-less POST carry no body and no content
 * type; a JSON POST carries exactly the keys it is given (`undefined` values are left out, `null`
 * goes as null); a 2xx reply is decoded as JSON when it is JSON, else taken as text; any other
 * status and any transport failure come back as a typed failure. Nothing here throws.
 *
 * It also holds the session of the login: its token goes only with the requests to the district
 * server (`session: true`), and a 401 from there ends the session once (see `onSessionEnded`).
 */

export type ApiFailure =
  /** A status outside 2xx; `message` is the server's own words, when a 4xx reply carries a JSON `message`. */
  | { kind: 'status'; status: number; message?: string }
  /** The district server answered 401: the session has ended, and the app has been told once. */
  | { kind: 'session' }
  | { kind: 'network'; message: string };

export type ApiResult<T> = { ok: true; value: T; status: number } | { ok: false; failure: ApiFailure };

/** A JSON body: `undefined` leaves a key out, `null` sends null. */
export type JsonBody = Record<string, unknown>;

interface Target {
  base: string;
  path: string;
  /** A request to the district server: it carries the session token, and its 401 ends the session. */
  session?: boolean;
}

export type Request =
  (Target & { method: 'GET' }) | (Target & { method: 'POST'; json?: JsonBody }) | (Target & { method: 'POST'; form: FormData });

/** The header that carries a session token from a server that hands one out at login. */
export { sessionTokenHeader };

/**
 * The session token of the last successful login, in memory only: it is never stored, and a server
 * that sends none gets no Authorization header.
 */
let sessionToken: string | undefined;

export function keepSessionToken(token: string | null | undefined): void {
  sessionToken = token ? token : undefined;
}

export function forgetSessionToken(): void {
  sessionToken = undefined;
}

export function currentSessionToken(): string | undefined {
  return sessionToken;
}

const sessionEndListeners = new Set<() => void>();

/**
 * Calls `listener` each time the district server refuses the session the app holds (a 401 to a
 * request that went with the current token, or with none while none is held). The token is forgotten
 * first. The replies to the other requests sent with the same token end nothing more, so a screen
 * whose requests all come back refused tells the listener once. Returns the unsubscribe.
 */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndListeners.add(listener);
  return () => {
    sessionEndListeners.delete(listener);
  };
}

function sessionRefused(sentToken: string | undefined): void {
  if (sentToken !== sessionToken) return;
  sessionToken = undefined;
  for (const listener of [...sessionEndListeners]) {
    try {
      listener();
    } catch {
      // A listener's fault is its own; the request still comes back as a failure.
    }
  }
}

export interface Reply {
  value: unknown;
  status: number;
  headers: Headers;
}

/**
 * The JSON text of a body, its keys in the order given. A value that cannot be written as JSON (nested
 * too deeply, circular, a BigInt) leaves its key out, as a function or an `undefined` does: the rest of
 * the body still goes.
 */
function jsonText(body: JsonBody): string {
  const members: string[] = [];
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue;
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      continue;
    }
    if (json !== undefined) members.push(`${JSON.stringify(key)}:${json}`);
  }
  return `{${members.join(',')}}`;
}

async function decode(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = response.headers?.get?.('content-type') ?? '';
  const looksLikeJson = /json/i.test(type) || /^\s*[[{]/.test(text);
  if (looksLikeJson) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

/** The server's own words in a 4xx reply (`{"message": "…"}`), when it gives any. */
async function refusalMessage(response: Response): Promise<string | undefined> {
  if (response.status < 400 || response.status > 499) return undefined;
  try {
    const value = await decode(response);
    if (typeof value !== 'object' || value === null) return undefined;
    const message = (value as { message?: unknown }).message;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends one request and hands back the decoded 2xx reply, or the failure. A request to the district
 * server goes with the session token held at the moment of the call.
 */
export async function send(request: Request): Promise<ApiResult<unknown> & { headers?: Headers }> {
  const sentToken = request.session ? sessionToken : undefined;
  const headers: Record<string, string> = {};
  let body: string | FormData | undefined;
  if (request.method === 'POST' && 'json' in request && request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = jsonText(request.json);
  } else if (request.method === 'POST' && 'form' in request) {
    // The form's own boundary goes into Content-Type; the HTTP client writes it.
    headers.Accept = 'application/json';
    body = request.form;
  }
  if (sentToken) headers.Authorization = `Bearer ${sentToken}`;

  let response: Response;
  try {
    response = await globalThis.fetch(request.base + request.path, {
      method: request.method,
      headers,
      ...(body === undefined ? {} : { body }),
    });
  } catch (error) {
    return { ok: false, failure: { kind: 'network', message: describe(error) } };
  }
  if (typeof response?.status !== 'number') return { ok: false, failure: { kind: 'status', status: 0 } };
  if (request.session && response.status === 401) {
    sessionRefused(sentToken);
    return { ok: false, failure: { kind: 'session' } };
  }
  if (response.status < 200 || response.status > 299) {
    const message = await refusalMessage(response);
    return {
      ok: false,
      failure: message === undefined ? { kind: 'status', status: response.status } : { kind: 'status', status: response.status, message },
    };
  }
  try {
    const value = await decode(response);
    return { ok: true, value, status: response.status, headers: response.headers };
  } catch (error) {
    return { ok: false, failure: { kind: 'network', message: describe(error) } };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A picture picked from the camera or the library, as the uploads need it. */
export interface PickedPicture {
  /** The local file address the picker handed back. */
  uri: string;
  /** The file itself, where the platform gives one (the web build's picker does). */
  file?: Blob;
}

/** The file name of a picked picture: the text after the last "/" of its local address. */
export function pictureFileName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/**
 * The content type of an uploaded picture: "image/" and the file name's extension as it stands
 * (".JPG" gives "image/JPG"), or "image" when the name has none.
 */
export function pictureContentType(fileName: string): string {
  const match = /\.(\w+)$/.exec(fileName);
  return match ? `image/${match[1]}` : 'image';
}

/** Adds the picture as the form's `photo` part. */
export async function appendPicture(form: FormData, picture: PickedPicture): Promise<void> {
  const ownName = typeof File !== 'undefined' && picture.file instanceof File ? picture.file.name : '';
  const name = ownName || pictureFileName(picture.uri);
  const type = pictureContentType(name);
  if (Platform.OS === 'web') {
    const blob = picture.file ?? (await (await globalThis.fetch(picture.uri)).blob());
    form.append('photo', new Blob([blob], { type }), name);
    return;
  }
  // React Native's FormData reads a file part from { uri, name, type }.
  form.append('photo', { uri: picture.uri, name, type } as unknown as Blob);
}
