import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { type Kysely, sql } from 'kysely';
import { lowerContains } from '../../platform/db/portable.js';
import { type ClubOfYear, type ClubWithCount, toClub } from '../../platform/db/records.js';
import type { ClubRow, Database, NewClub } from '../../platform/db/schema.js';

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
  /** A club with the names of its office-bearers in a service year (empty when the year has none). */
  const ofYear = (year: number) =>
    db
      .selectFrom('clubs')
      .leftJoin('club_office_bearers as bearers', (join) =>
        join.onRef('bearers.club_id', '=', 'clubs.id').on('bearers.service_year', '=', year),
      )
      .selectAll('clubs')
      .select((eb) => [
        eb.fn.coalesce('bearers.president', sql.lit('')).as('president'),
        eb.fn.coalesce('bearers.secretary', sql.lit('')).as('secretary'),
        eb.fn.coalesce('bearers.treasurer', sql.lit('')).as('treasurer'),
        eb.fn.coalesce('bearers.extn_chairperson', sql.lit('')).as('extn_chairperson'),
        eb.fn.coalesce('bearers.region_chairperson', sql.lit('')).as('region_chairperson'),
        eb.fn.coalesce('bearers.zone_chairperson', sql.lit('')).as('zone_chairperson'),
      ]);
  const nameHolds = (text: string) => lowerContains(sql.ref('clubs.name'), text.trim().toLowerCase());

  /** How often the club list has changed (a club, or a membership: the member counts). */
  const listVersion = async () =>
    (await db.selectFrom('kept_reply_versions').select('version').where('reply', '=', 'clubs').executeTakeFirstOrThrow()).version;

  let kept: { version: number; year: number; reply: KeptReply } | undefined;
  /** The list being made, which requests of the same version and year wait for. */
  let making: { version: number; year: number; reply: Promise<KeptReply> } | undefined;

  const makeList = async (year: number): Promise<KeptReply> => {
    const json = Buffer.from(JSON.stringify((await ofYear(year).orderBy('clubs.name').execute()).map(toClub)));
    const zipped = await gzipped(json, { level: 9 });
    return { json, etag: entityTag(json), gzip: zipped, gzipEtag: entityTag(zipped) };
  };

  return {
    async all(): Promise<ClubWithCount[]> {
      return withCount().orderBy('clubs.name').execute();
    },

    /**
     * Every club as the app reads it (records.ts) with the office-bearers of the service year, kept
     * until a club, a membership or an office-bearer changes, or the year does. The version is read
     * before the list, so a list is never kept under a version newer than its own.
     */
    async keptList(year: number): Promise<KeptReply> {
      const version = await listVersion();
      if (kept?.version === version && kept.year === year) return kept.reply;
      if (making?.version === version && making.year === year) return making.reply;
      const attempt = { version, year, reply: makeList(year) };
      making = attempt;
      try {
        const reply = await attempt.reply;
        if (kept === undefined || kept.version < version || (kept.version === version && kept.year !== year))
          kept = { version, year, reply };
        return reply;
      } finally {
        if (making === attempt) making = undefined;
      }
    },

    /** Clubs whose name holds the text anywhere, case-insensitive (an empty text: all), with the year's office-bearers. */
    async searchOfYear(text: string, year: number): Promise<ClubOfYear[]> {
      const query = ofYear(year).orderBy('clubs.name');
      return text.trim() === '' ? query.execute() : query.where(nameHolds(text)).execute();
    },

    /** The club of exactly this name (case-insensitive), as a list of at most one, with the year's office-bearers. */
    async namedOfYear(name: string, year: number): Promise<ClubOfYear[]> {
      return ofYear(year).where('clubs.name', '=', name.trim()).execute();
    },

    /** Clubs whose name holds the text anywhere, case-insensitive; an empty text gives all clubs. */
    async nameContains(text: string): Promise<ClubWithCount[]> {
      if (text.trim() === '') return this.all();
      return withCount().where(nameHolds(text)).orderBy('clubs.name').execute();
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
      return withCount()
        .where('clubs.id', 'in', ids.length > 0 ? ids : [-1])
        .orderBy('clubs.name')
        .execute();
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
