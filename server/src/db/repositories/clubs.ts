import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { type Kysely, sql } from 'kysely';
import { lowerContains } from '../portable.js';
import { type ClubWithCount, toClub } from '../records.js';
import type { ClubRow, Database, NewClub } from '../schema.js';

/** A reply kept until what it is made of changes: its JSON, also gzipped, each with its entity tag. */
export interface KeptReply {
  json: Buffer;
  etag: string;
  gzip: Buffer;
  gzipEtag: string;
}

const gzipped = promisify(gzip);

/** A strong entity tag: the first 128 bits of the SHA-256 of the bytes. */
const entityTag = (bytes: Buffer) => `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`;

export function clubsRepository(db: Kysely<Database>) {
  const clubs = () => db.selectFrom('clubs').selectAll('clubs');
  /** A club with its member count as the office shows it (kept by the database with the member cards). */
  const withCount = () => clubs().select('clubs.member_count as total_members');

  /** How often the club list has changed (a club, or a membership: the member counts). */
  const listVersion = async () =>
    (await db.selectFrom('kept_reply_versions').select('version').where('reply', '=', 'clubs').executeTakeFirstOrThrow()).version;

  let kept: { version: number; reply: KeptReply } | undefined;
  /** The list being made, which requests of the same version wait for. */
  let making: { version: number; reply: Promise<KeptReply> } | undefined;

  const makeList = async (): Promise<KeptReply> => {
    const json = Buffer.from(JSON.stringify((await clubs().orderBy('clubs.name').execute()).map(toClub)));
    const zipped = await gzipped(json, { level: 9 });
    return { json, etag: entityTag(json), gzip: zipped, gzipEtag: entityTag(zipped) };
  };

  return {
    async all(): Promise<ClubWithCount[]> {
      return withCount().orderBy('clubs.name').execute();
    },

    /**
     * Every club as the app reads it (records.ts), kept until a club or a membership changes. The
     * version is read before the list, so a list is never kept under a version newer than its own.
     */
    async keptList(): Promise<KeptReply> {
      const version = await listVersion();
      if (kept?.version === version) return kept.reply;
      if (making?.version === version) return making.reply;
      const attempt = { version, reply: makeList() };
      making = attempt;
      try {
        const reply = await attempt.reply;
        if (kept === undefined || kept.version < version) kept = { version, reply };
        return reply;
      } finally {
        if (making === attempt) making = undefined;
      }
    },

    /** Clubs whose name holds the text anywhere, case-insensitive; an empty text gives all clubs. */
    async nameContains(text: string): Promise<ClubWithCount[]> {
      const needle = text.trim().toLowerCase();
      if (needle === '') return this.all();
      return withCount()
        .where(lowerContains(sql.ref('clubs.name'), needle))
        .orderBy('clubs.name')
        .execute();
    },

    /** The club of exactly this name (case-insensitive), as a list of at most one. */
    async named(name: string): Promise<ClubWithCount[]> {
      return withCount().where('clubs.name', '=', name.trim()).execute();
    },

    async idByName(name: string): Promise<number | undefined> {
      const row = await db.selectFrom('clubs').select('id').where('name', '=', name.trim()).executeTakeFirst();
      return row?.id;
    },

    async insert(club: NewClub): Promise<number> {
      const row = await db.insertInto('clubs').values(club).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    // The office's club records.

    async byId(id: number): Promise<ClubWithCount | undefined> {
      return withCount().where('clubs.id', '=', id).executeTakeFirst();
    },

    async byIds(ids: number[]): Promise<ClubWithCount[]> {
      return withCount().where('clubs.id', 'in', ids.length > 0 ? ids : [-1]).orderBy('clubs.name').execute();
    },

    async update(id: number, changes: Partial<Omit<ClubRow, 'id' | 'member_count'>>): Promise<void> {
      if (Object.keys(changes).length > 0) await db.updateTable('clubs').set(changes).where('id', '=', id).execute();
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom('clubs').where('id', '=', id).execute();
    },

    /** Every club by its name in lower case (an import matches the club column against it). */
    async byLowerName(): Promise<Map<string, ClubRow>> {
      const rows = await db.selectFrom('clubs').selectAll().execute();
      return new Map(rows.map((row) => [row.name.trim().toLowerCase(), row]));
    },
  };
}
