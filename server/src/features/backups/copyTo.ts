import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type QueryExecutorProvider, SqliteDialect, sql } from 'kysely';
import { type Db, migrateToLatest, migrationNames } from '../../platform/db/database.js';
import { openPostgres, redactedUrl } from '../../platform/db/postgres/connection.js';
import { pictureColumns } from '../gallery/repository.js';

// A district moved from its SQLite file to PostgreSQL: every table as it stands in one snapshot of the
// file (read-only: the file stays as it is, and a running server may keep running on it), written into
// an empty, freshly migrated PostgreSQL database in one transaction, then the counts of both compared
// before it commits. Which tables and columns are copied is read from the two databases themselves,
// so a table that a later migration adds is copied without a word here. Left out are only what each
// database keeps by itself: the full-text indexes (SQLite's virtual tables), the member cards, the club
// list's version and the clubs' member counts, which PostgreSQL's own triggers make again as the
// members arrive; and the migrations' own bookkeeping.

/** Tables that each engine keeps by itself from the others (by triggers). */
const keptByTheDatabase = new Set(['member_cards', 'kept_reply_versions']);
/** Columns that each engine keeps by itself, by table. */
const columnsKeptByTheDatabase: Record<string, string[]> = { clubs: ['member_count'] };

/** A copy that cannot be made as things stand; the message says why and what to do. */
export class CopyRefused extends Error {}

export interface CopyReport {
  tables: { table: string; rows: number }[];
  /** Listed members (member cards) and member counts, compared after the copy. */
  listedMembers: number;
  pictures: { referenced: number; missing: string[] };
}

type Row = Record<string, unknown>;

/** The tables of the SQLite file in the order their references allow (a table after those it refers to). */
function sourceTables(source: SQLite.Database): string[] {
  const all = source.prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'table'").all() as { name: string; sql: string | null }[];
  const virtual = all.filter((table) => /^CREATE VIRTUAL TABLE/i.test(table.sql ?? '')).map((table) => table.name);
  const tables = all
    .map((table) => table.name)
    .filter((name) => !name.startsWith('sqlite_') && !name.startsWith('kysely_') && !keptByTheDatabase.has(name))
    // A virtual table and the tables it keeps its index in (member_search, member_search_data, …).
    .filter((name) => !virtual.some((table) => name === table || name.startsWith(`${table}_`)));
  const refersTo = new Map(
    tables.map((table) => [
      table,
      (source.pragma(`foreign_key_list(${JSON.stringify(table)})`) as { table: string }[])
        .map((key) => key.table)
        .filter((other) => other !== table),
    ]),
  );
  const ordered: string[] = [];
  const visit = (table: string, path: string[]) => {
    if (ordered.includes(table)) return;
    if (path.includes(table)) throw new CopyRefused(`The tables ${path.join(' → ')} refer to each other in a circle`);
    for (const other of refersTo.get(table) ?? []) if (tables.includes(other)) visit(other, [...path, table]);
    ordered.push(table);
  };
  for (const table of tables) visit(table, []);
  return ordered;
}

/** The columns of a SQLite table that hold data of their own (no generated ones). */
function sourceColumns(source: SQLite.Database, table: string): string[] {
  const columns = source.pragma(`table_xinfo(${JSON.stringify(table)})`) as { name: string; hidden: number }[];
  return columns
    .filter((column) => column.hidden === 0)
    .map((column) => column.name)
    .filter((name) => !(columnsKeptByTheDatabase[table] ?? []).includes(name));
}

async function targetColumns(target: Db): Promise<Map<string, { columns: Set<string>; identity: string | undefined }>> {
  const { rows } = await sql<{ table_name: string; column_name: string; is_generated: string; is_identity: string }>`
    SELECT table_name, column_name, is_generated, is_identity FROM information_schema.columns
     WHERE table_schema = current_schema()`.execute(target);
  const tables = new Map<string, { columns: Set<string>; identity: string | undefined }>();
  for (const row of rows) {
    const table = tables.get(row.table_name) ?? { columns: new Set<string>(), identity: undefined };
    if (row.is_generated === 'NEVER') table.columns.add(row.column_name);
    if (row.is_identity === 'YES') table.identity = row.column_name;
    tables.set(row.table_name, table);
  }
  return tables;
}

const count = async (db: QueryExecutorProvider, table: string) =>
  Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db)).rows[0]?.n ?? 0);

/** The member count of every club, by id. */
const memberCounts = async (db: QueryExecutorProvider) =>
  new Map(
    (await sql<{ id: number; n: number }>`SELECT id, member_count AS n FROM clubs`.execute(db)).rows.map((row) => [
      Number(row.id),
      Number(row.n),
    ]),
  );

/** Copies the district of the SQLite file into the empty PostgreSQL database at `url`. */
export async function copyToPostgres(
  sourceFile: string,
  url: string,
  options: { uploadDir: string; progress?: (line: string) => void },
): Promise<CopyReport> {
  if (!fs.existsSync(sourceFile)) throw new CopyRefused(`There is no database at ${sourceFile} (DATABASE_FILE)`);
  const source = new SQLite(sourceFile, { readonly: true, fileMustExist: true });
  source.pragma('busy_timeout = 5000');
  const sourceDb = new Kysely<unknown>({ dialect: new SqliteDialect({ database: source }) });
  let target: Db | undefined;
  try {
    // The file's schema must be this server's: the copy reads it as the migrations left it.
    const done =
      source.prepare("SELECT name FROM sqlite_schema WHERE name = 'kysely_migration'").get() === undefined
        ? []
        : (source.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]).map((row) => row.name);
    const missing = migrationNames.filter((name) => !done.includes(name));
    const unknown = done.filter((name) => !migrationNames.includes(name));
    if (unknown.length > 0)
      throw new CopyRefused(
        `${sourceFile} has migrations this server does not know (${unknown.join(', ')}): copy it with the server that wrote it`,
      );
    if (missing.length > 0)
      throw new CopyRefused(
        `${sourceFile} lacks the migrations ${missing.join(', ')}: start the server on it once (it migrates the file), then copy`,
      );

    ({ db: target } = await openPostgres(url, { poolSize: 2 }));
    await migrateToLatest(target);
    const columns = await targetColumns(target);
    const tables = sourceTables(source);
    for (const table of tables) {
      if (!columns.has(table)) throw new CopyRefused(`The PostgreSQL database has no table ${table}`);
      const rows = await count(target, table);
      if (rows > 0)
        throw new CopyRefused(
          `The PostgreSQL database at ${redactedUrl(url)} is not empty (${table} holds ${rows} rows): copy into a new database`,
        );
    }

    const report: CopyReport = { tables: [], listedMembers: 0, pictures: { referenced: 0, missing: [] } };
    // One snapshot of the file: the whole copy reads inside one read transaction.
    source.exec('BEGIN');
    try {
      await target.transaction().execute(async (trx) => {
        for (const table of tables) {
          const names = sourceColumns(source, table);
          const absent = names.filter((name) => !columns.get(table)?.columns.has(name));
          if (absent.length > 0) throw new CopyRefused(`The PostgreSQL table ${table} has no column ${absent.join(', ')}`);
          // PostgreSQL takes at most 65,535 values per statement.
          const perInsert = Math.max(1, Math.min(1000, Math.floor(30_000 / names.length)));
          const insert = (rows: Row[]) =>
            sql`INSERT INTO ${sql.table(table)} (${sql.join(names.map((name) => sql.ref(name)))})
                VALUES ${sql.join(rows.map((row) => sql`(${sql.join(names.map((name) => row[name]))})`))}`.execute(trx);
          let batch: Row[] = [];
          let copied = 0;
          for (const row of source
            .prepare(`SELECT ${names.map((name) => JSON.stringify(name)).join(', ')} FROM ${JSON.stringify(table)}`)
            .iterate() as Iterable<Row>) {
            batch.push(row);
            if (batch.length >= perInsert) {
              await insert(batch);
              copied += batch.length;
              batch = [];
            }
          }
          if (batch.length > 0) await insert(batch);
          copied += batch.length;
          // The next id a table hands out comes after the ones copied.
          const identity = columns.get(table)?.identity;
          if (identity !== undefined) {
            await sql`SELECT setval(pg_get_serial_sequence(${table}, ${identity}), coalesce((SELECT max(${sql.ref(identity)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
              trx,
            );
          }
          report.tables.push({ table, rows: copied });
          options.progress?.(`${table}: ${copied} rows`);
        }

        // Counts checked before the copy commits: every table, the listed members and every club's count.
        for (const { table, rows } of report.tables) {
          const [here, there] = [await count(sourceDb, table), await count(trx, table)];
          if (here !== rows || there !== rows)
            throw new CopyRefused(`${table}: ${here} rows in the file, ${there} copied; nothing is written`);
        }
        const [cardsHere, cardsThere] = [await count(sourceDb, 'member_cards'), await count(trx, 'member_cards')];
        if (cardsHere !== cardsThere)
          throw new CopyRefused(`Listed members: ${cardsHere} in the file, ${cardsThere} in PostgreSQL; nothing is written`);
        report.listedMembers = cardsThere;
        const [countsHere, countsThere] = [await memberCounts(sourceDb), await memberCounts(trx)];
        for (const [club, members] of countsHere) {
          if (countsThere.get(club) !== members)
            throw new CopyRefused(
              `Club ${club}: ${members} members in the file, ${countsThere.get(club)} in PostgreSQL; nothing is written`,
            );
        }
      });

      // Every picture the district names, found in the upload folder (which both servers share).
      const named = new Set<string>();
      for (const [table, column] of pictureColumns) {
        if (!tables.includes(table)) continue;
        const rows = source
          .prepare(
            `SELECT DISTINCT ${JSON.stringify(column)} AS file FROM ${JSON.stringify(table)} WHERE ${JSON.stringify(column)} IS NOT NULL`,
          )
          .all() as { file: string }[];
        for (const row of rows) named.add(row.file);
      }
      report.pictures = {
        referenced: named.size,
        missing: [...named].filter((file) => !fs.existsSync(path.join(options.uploadDir, file))).sort(),
      };
    } finally {
      source.exec('ROLLBACK');
    }
    return report;
  } finally {
    await target?.destroy();
    await sourceDb.destroy();
  }
}
