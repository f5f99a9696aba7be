import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';
import { statements as postgres } from './postgres/0071_members_without_mobile.js';

// Frozen. A member may have no mobile number (''): listed in the directory, unable to sign up or log in
// until one is on the roster. A mobile number stays one member's. SQLite cannot change a column's
// UNIQUE in place, so the members' table is made again, its ids kept: the views and triggers that name
// it (every view and trigger: they name each other) are set aside and made again as they were, and its indexes with it; the foreign keys that point
// at it are left alone while it is replaced (checked afterwards), all in one transaction.

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return runStatements(db, postgres);
  const table = await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'members'`.execute(db);
  const created = table.rows[0]?.sql ?? '';
  const next = created.replace(/\bmobile TEXT NOT NULL UNIQUE\b/, 'mobile TEXT NOT NULL');
  if (next === created) throw new Error('the members table does not hold the column "mobile TEXT NOT NULL UNIQUE"');
  const dependents = await sql<{ type: string; name: string; sql: string }>`
    SELECT type, name, sql FROM sqlite_master
    WHERE sql IS NOT NULL AND name <> 'members'
      AND ((type = 'index' AND tbl_name = 'members') OR type IN ('view', 'trigger'))
    ORDER BY rowid`.execute(db);
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await sql`BEGIN IMMEDIATE`.execute(db);
    try {
      for (const object of [...dependents.rows].reverse()) {
        if (object.type !== 'index') await sql.raw(`DROP ${object.type.toUpperCase()} "${object.name}"`).execute(db);
      }
      await sql.raw(next.replace(/^CREATE TABLE "?members"?/, 'CREATE TABLE members_next')).execute(db);
      // Every stored column (the generated ones are made again by the new table).
      const columns = await sql<{ name: string }>`SELECT name FROM pragma_table_info('members')`.execute(db);
      const list = columns.rows.map((column) => `"${column.name}"`).join(', ');
      await sql.raw(`INSERT INTO members_next (${list}) SELECT ${list} FROM members`).execute(db);
      await sql`DROP TABLE members`.execute(db);
      await sql`ALTER TABLE members_next RENAME TO members`.execute(db);
      for (const object of dependents.rows) await sql.raw(object.sql).execute(db);
      await sql`CREATE UNIQUE INDEX members_mobile ON members (mobile) WHERE mobile <> ''`.execute(db);
      // The lookups by a mobile number given as a parameter cannot use the partial index: they have their own.
      await sql`CREATE INDEX members_by_mobile ON members (mobile)`.execute(db);
      const broken = await sql`PRAGMA foreign_key_check`.execute(db);
      if (broken.rows.length > 0) throw new Error('the members table could not be made again: a foreign key no longer holds');
      await sql`COMMIT`.execute(db);
    } catch (error) {
      await sql`ROLLBACK`.execute(db);
      throw error;
    }
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}
