import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type Migration, type MigrationProvider, Migrator, SqliteDialect } from 'kysely';
import * as m0001 from './migrations/0001_initial.js';
import * as m0002 from './migrations/0002_member_word_prefixes.js';
import * as m0003 from './migrations/0003_member_sessions.js';
import * as m0004 from './migrations/0004_member_cards.js';
import * as m0005 from './migrations/0005_club_member_counts.js';
import * as m0006 from './migrations/0006_signup_requests.js';
import * as m0007 from './migrations/0007_server_facts.js';
import * as m0008 from './migrations/0008_gallery_uploader.js';
import * as m0009 from './migrations/0009_session_lifetime.js';
import * as m0010 from './migrations/0010_office.js';
import * as m0011 from './migrations/0011_left_members_unlisted.js';
import * as m0020 from './migrations/0020_password_resets.js';
import * as m0030 from './migrations/0030_push_jobs.js';
import * as m0031 from './migrations/0031_gallery_review.js';
import * as m0040 from './migrations/0040_advert_schedules.js';
import * as m0041 from './migrations/0041_service_years.js';
import * as m0042 from './migrations/0042_calendar_order.js';
import * as m0043 from './migrations/0043_office_uploads.js';
import * as m0050 from './migrations/0050_shared_counts.js';
import * as m0051 from './migrations/0051_card_versions.js';
import * as m0060 from './migrations/0060_data_rights.js';
import * as m0065 from './migrations/0065_sms_and_codes.js';
import * as m0066 from './migrations/0066_invitations.js';
import * as m0070 from './migrations/0070_import_warnings.js';
import * as m0071 from './migrations/0071_members_without_mobile.js';
import * as m0073 from './migrations/0073_password_change_sessions.js';
import * as m0078 from './migrations/0078_send_budgets.js';
import * as m0090 from './migrations/0090_gallery_reports.js';
import { openPostgres } from './postgres/connection.js';
import type { Database } from './schema.js';
import { addServerFunctions } from './sqlite/functions.js';
import { withStatementCache } from './statementCache.js';

export type Db = Kysely<Database>;

export const migrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0002_member_word_prefixes': m0002,
  '0003_member_sessions': m0003,
  '0004_member_cards': m0004,
  '0005_club_member_counts': m0005,
  '0006_signup_requests': m0006,
  '0007_server_facts': m0007,
  '0008_gallery_uploader': m0008,
  '0009_session_lifetime': m0009,
  '0010_office': m0010,
  '0011_left_members_unlisted': m0011,
  '0020_password_resets': m0020,
  '0030_push_jobs': m0030,
  '0031_gallery_review': m0031,
  '0040_advert_schedules': m0040,
  '0041_service_years': m0041,
  '0042_calendar_order': m0042,
  '0043_office_uploads': m0043,
  '0050_shared_counts': m0050,
  '0051_card_versions': m0051,
  '0060_data_rights': m0060,
  '0065_sms_and_codes': m0065,
  '0066_invitations': m0066,
  '0070_import_warnings': m0070,
  '0071_members_without_mobile': m0071,
  '0073_password_change_sessions': m0073,
  '0078_send_budgets': m0078,
  '0090_gallery_reports': m0090,
};

/** The names of the numbered migrations, in order. */
export const migrationNames = Object.keys(migrations);

/**
 * What the migrations are told by the one who runs them, since a migration reads no settings: the month
 * a service year starts in (SERVICE_YEAR_START_MONTH), which 0041 files a district's earlier
 * office-bearers by. Without it 0041 takes July.
 */
export interface MigrationInputs {
  serviceYearStartMonth: number;
}

const providerFor = (inputs: MigrationInputs | undefined): MigrationProvider => ({
  getMigrations: async () =>
    inputs === undefined
      ? migrations
      : {
          ...migrations,
          '0041_service_years': { up: (db: Kysely<unknown>) => m0041.up(db, { serviceYearStartMonth: inputs.serviceYearStartMonth }) },
        },
});

export interface OpenedDatabase {
  db: Db;
  /** True when the file held no tables before this opening (a fresh install). */
  isNew: boolean;
}

/**
 * Opens (or creates) the database file in WAL mode with full synchronous commits, so that a write
 * whose transaction has returned survives a crash or a power cut.
 */
export function openDatabase(file: string): OpenedDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  addServerFunctions(sqlite);
  const tables = sqlite.prepare("SELECT count(*) AS n FROM sqlite_schema WHERE type = 'table'").get() as { n: number };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, isNew: tables.n === 0 };
}

/** Where the district's data lives: a SQLite file (the default), or a PostgreSQL database (DATABASE_URL). */
export type DatabaseLocation = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; poolSize: number };

/** The location the settings name: DATABASE_URL when it is set, else DATABASE_FILE. */
export function databaseLocation(settings: {
  databaseFile: string;
  databaseUrl: string | undefined;
  databasePoolSize: number;
}): DatabaseLocation {
  return settings.databaseUrl === undefined
    ? { engine: 'sqlite', file: settings.databaseFile }
    : { engine: 'postgres', url: settings.databaseUrl, poolSize: settings.databasePoolSize };
}

/** Opens the database at `location`: the SQLite file (made when missing), or a pool to PostgreSQL. */
export async function connectDatabase(location: DatabaseLocation): Promise<OpenedDatabase> {
  return location.engine === 'sqlite' ? openDatabase(location.file) : openPostgres(location.url, { poolSize: location.poolSize });
}

/** Brings the schema up to the newest numbered migration; stops with the migration's error. */
export async function migrateToLatest(db: Db, inputs?: MigrationInputs): Promise<void> {
  const migrator = new Migrator({ db, provider: providerFor(inputs) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const name = failed?.migrationName ?? 'unknown';
    throw new Error(`Migration ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
