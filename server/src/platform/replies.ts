import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Lists that are written already (a member list the database made, a kept reply) go out as brotli or
// gzip to a client that takes either, once they are big enough for it to pay. Each Buffer is compressed
// once per coding, however many replies send it (a list kept per version is sent many times), on
// zlib's worker threads; a client that takes neither gets the bytes as they are. A list read anew for
// each request (SQLite's read threads make a Buffer per read) finds the compressed forms of the last
// reply to the same request, as long as its bytes are the same (compared whole: a memcmp costs far less
// than compressing): many members ask for the same first letters.

export type ReplyCoding = 'br' | 'gzip';

/** Below this many bytes a reply goes as it is: it fits a packet or two, and compressing costs more than it saves. */
export const compressFromBytes = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Brotli at quality 5: most of quality 11's gain on JSON at a small share of its time. */
const compress: Record<ReplyCoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    }),
  gzip: (bytes) => gzipped(bytes, { level: 6 }),
};

type Forms = Partial<Record<ReplyCoding, Promise<Buffer>>>;

const compressed = new WeakMap<Buffer, Forms>();

/** The last bytes answered to each request (method, address and body) and their forms, newest last. */
const recent = new Map<string, { bytes: Buffer; forms: Forms }>();
let recentBytes = 0;
/** The replies kept for `recent` take at most this much memory (their plain bytes). */
export const recentLimitBytes = 16 * 2 ** 20;

/** The forms of `bytes`: of this Buffer, else of the same bytes last answered to the request `key`. */
function formsOf(bytes: Buffer, key: string | undefined): Forms {
  const own = compressed.get(bytes);
  if (own !== undefined) return own;
  const seen = key === undefined ? undefined : recent.get(key);
  if (seen !== undefined && seen.bytes.equals(bytes)) {
    compressed.set(bytes, seen.forms);
    if (key !== undefined) {
      recent.delete(key);
      recent.set(key, seen);
    }
    return seen.forms;
  }
  const forms: Forms = {};
  compressed.set(bytes, forms);
  if (key !== undefined && bytes.byteLength <= recentLimitBytes / 16) {
    if (seen !== undefined) {
      recent.delete(key);
      recentBytes -= seen.bytes.byteLength;
    }
    recent.set(key, { bytes, forms });
    recentBytes += bytes.byteLength;
    for (const [oldest, entry] of recent) {
      if (recentBytes <= recentLimitBytes) break;
      recent.delete(oldest);
      recentBytes -= entry.bytes.byteLength;
    }
  }
  return forms;
}

/** The coding an Accept-Encoding header takes first (brotli before gzip at equal weight); undefined: the bytes as they are. */
export function replyCoding(header: string | string[] | undefined): ReplyCoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text === undefined || text.trim() === '') return undefined;
  const chosen = negotiate(text.toLowerCase(), ['br', 'gzip', 'identity']);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

/**
 * `bytes` in `coding`, made once per Buffer and coding, and once for the same bytes answered again to the
 * request `key`.
 */
export function compressedOnce(bytes: Buffer, coding: ReplyCoding, key?: string): Promise<Buffer> {
  const forms = formsOf(bytes, key);
  let form = forms[coding];
  if (form === undefined) {
    form = compress[coding](bytes);
    forms[coding] = form;
    // A failure is not kept: the next reply tries again.
    form.catch(() => {
      if (forms[coding] === form) delete forms[coding];
    });
  }
  return form;
}

/**
 * Answers JSON that is written already (a list that the database made, a kept reply) as it stands: the
 * route's response schema documents it, but is not applied to it. A reply the route encoded itself
 * (Content-Encoding set), or whose entity tag it gave (one per representation), goes as it is.
 */
export async function sendJson(reply: FastifyReply, json: Buffer): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (json.byteLength < compressFromBytes || reply.hasHeader('content-encoding') || reply.hasHeader('etag')) return reply.send(json);
  reply.header('vary', 'accept-encoding');
  const coding = replyCoding(reply.request.headers['accept-encoding']);
  if (coding === undefined) return reply.send(json);
  const { method, url, body: asked } = reply.request;
  const body = await compressedOnce(json, coding, `${method} ${url} ${asked === undefined ? '' : JSON.stringify(asked)}`);
  return reply.header('content-encoding', coding).send(body);
}

/** Answers `value` written by the route's response schema, compressed as `sendJson` does. */
export function sendWritten(reply: FastifyReply, value: unknown): Promise<FastifyReply> {
  const written: unknown = reply.serialize(value);
  return sendJson(reply, typeof written === 'string' ? Buffer.from(written) : Buffer.from(written as ArrayBuffer));
}
