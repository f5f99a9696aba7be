/*
 * Appends entries to the audit log and reads them back by page or by id. The values before and
 * after a change are stored as JSON text, and readers get that text as it stands. One helper turns
 * a filter into conditions, and a page uses it twice, so that its rows and its total follow the
 * same conditions. Appending runs on the handle the repository was built with: given a
 * transaction, the entry commits or rolls back with it.
 */
import type { Kysely } from 'kysely';
import type { AuditLogRow, Database } from '../../platform/db/schema.js';

export interface AuditEntry {
  officerId: number | null;
  actor: string;
  action: string;
  table: string;
  recordId: number | null;
  clubId: number | null;
  before: unknown;
  after: unknown;
}

/**
 * A field left undefined sets no condition; those given must all hold.
 */
export interface AuditFilter {
  officerId?: number;
  table?: string;
  recordId?: number;
  /** Entries from this time on (ISO), and before `before`: a day of the district's calendar. */
  from?: string;
  before?: string;
  clubId?: number;
  ids?: number[];
}

/**
 * Undefined and null both become SQL NULL, while 0, false and an empty string are kept as JSON.
 */
const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

/** The audit log: written only by `append`; the database refuses any change to a written entry. */
export function auditRepository(db: Kysely<Database>) {
  const filtered = (filter: AuditFilter) => {
    let query = db.selectFrom('audit_log');
    if (filter.officerId !== undefined) query = query.where('officer_id', '=', filter.officerId);
    if (filter.table !== undefined) query = query.where('table_name', '=', filter.table);
    if (filter.recordId !== undefined) query = query.where('record_id', '=', filter.recordId);
    if (filter.clubId !== undefined) query = query.where('club_id', '=', filter.clubId);
    // An empty list asks for no entries, not for all: -1 is put in its place because PostgreSQL
    // rejects an empty IN ().
    if (filter.ids !== undefined) query = query.where('id', 'in', filter.ids.length > 0 ? filter.ids : [-1]);
    if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
    // Exclusive, so an entry made exactly at midnight belongs to the day that begins then and not
    // also to the one before.
    if (filter.before !== undefined) query = query.where('at', '<', filter.before);
    return query;
  };

  return {
    async append(entry: AuditEntry, at: Date): Promise<number> {
      const row = await db
        .insertInto('audit_log')
        .values({
          at: at.toISOString(),
          officer_id: entry.officerId,
          actor: entry.actor,
          action: entry.action,
          table_name: entry.table,
          record_id: entry.recordId,
          club_id: entry.clubId,
          before: json(entry.before),
          after: json(entry.after),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async page(filter: AuditFilter, order: 'asc' | 'desc', offset: number, limit: number): Promise<{ rows: AuditLogRow[]; total: number }> {
      const rows = await filtered(filter).selectAll().orderBy('id', order).offset(offset).limit(limit).execute();
      const count = await filtered(filter)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return { rows, total: Number(count.n) };
    },

    async byId(id: number): Promise<AuditLogRow | undefined> {
      return db.selectFrom('audit_log').selectAll().where('id', '=', id).executeTakeFirst();
    },
  };
}
