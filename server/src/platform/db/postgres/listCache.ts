import type { Kysely } from 'kysely';
import type { ListReads, MemberListQuery } from '../lists.js';
import type { Database } from '../schema.js';

// The member lists that a server process answered on PostgreSQL, kept in its memory under the version
// of the member cards they were made from (kept_reply_versions 'cards', which moves once per transaction
// that changes a card, migration 0051). Each request reads the version first, a lookup of one row, and
// answers from memory only a list of that version: a list is never older than the latest write that
// has returned, on whichever process it was made. Many members type the same first letters; those lists
// are made once per change of the roster instead of once per keystroke. The lists kept take at most
// `maxBytes`; the least recently asked go first.

interface Kept {
  version: number;
  reply: Buffer;
}

export interface ListCacheCounts {
  hits: number;
  misses: number;
  bytes: number;
}

/** `reads` with the lists kept in memory, checked against the cards' version in `db` on every read. */
export function cachedListReads(
  reads: ListReads,
  db: Kysely<Database>,
  maxBytes: number,
): ListReads & { readonly counts: ListCacheCounts } {
  const kept = new Map<string, Kept>();
  /** Lists being made, which requests of the same list and version wait for. */
  const making = new Map<string, Promise<Buffer>>();
  const counts: ListCacheCounts = { hits: 0, misses: 0, bytes: 0 };
  let newest = 0;

  const forget = (key: string, entry: Kept) => {
    kept.delete(key);
    counts.bytes -= entry.reply.byteLength;
  };

  const cardsVersion = async () =>
    Number((await db.selectFrom('kept_reply_versions').select('version').where('reply', '=', 'cards').executeTakeFirstOrThrow()).version);

  return {
    queries: reads.queries,
    counts,

    async read(query: MemberListQuery): Promise<Buffer> {
      const version = await cardsVersion();
      if (version > newest) {
        // The cards changed: every list kept is of an older version.
        newest = version;
        for (const [key, entry] of kept) if (entry.version < version) forget(key, entry);
      }
      const key = `${query.statement}\u0000${JSON.stringify(query.values)}`;
      const found = kept.get(key);
      if (found !== undefined && found.version === version) {
        // Map order is the order of use: the list moves to the newest end.
        kept.delete(key);
        kept.set(key, found);
        counts.hits += 1;
        return found.reply;
      }
      const waiting = making.get(`${version}\u0000${key}`);
      if (waiting !== undefined) {
        counts.hits += 1;
        return waiting;
      }
      counts.misses += 1;
      const made = reads.read(query);
      making.set(`${version}\u0000${key}`, made);
      try {
        const reply = await made;
        // Read after the version, the list is at least as new as it; it is kept only under a version
        // that is still the newest one seen.
        if (version === newest && reply.byteLength <= maxBytes) {
          const previous = kept.get(key);
          if (previous !== undefined) forget(key, previous);
          kept.set(key, { version, reply });
          counts.bytes += reply.byteLength;
          for (const [oldest, entry] of kept) {
            if (counts.bytes <= maxBytes) break;
            forget(oldest, entry);
          }
        }
        return reply;
      } finally {
        making.delete(`${version}\u0000${key}`);
      }
    },

    close: () => reads.close(),
  };
}
