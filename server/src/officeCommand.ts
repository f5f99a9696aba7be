import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BackupError } from './features/backups/service.js';
import { connectDatabase, type Db, databaseLocation, migrateToLatest, openDatabase } from './platform/db/database.js';
import { DatabaseRefused } from './platform/db/postgres/connection.js';
import { createRepositories } from './platform/db/repositories.js';
import { ReplyError } from './platform/errors.js';
import { readSettings, type Settings, SettingsError } from './platform/settings.js';
import { SignupRequestError } from './features/signups/service.js';
import { type Subcommand, UsageError } from './platform/command.js';
import { backup, restore } from './features/backups/command.js';
import { notices, sendToPhones } from './features/notices/command.js';
import { grant, importRoster } from './features/roster/command.js';
import { reviewer } from './features/members/command.js';
import { copyTo } from './features/backups/copyToCommand.js';
import { confirm, match, reject, signups } from './features/signups/command.js';

// `npm run office -w server -- <subcommand> [arguments]`: the district office's work from a terminal,
// on the database of DATABASE_URL, else DATABASE_FILE (the running server may stay up). Each subcommand is one entry of
// the table below; a new one is one more line.

const subcommands: Record<string, Subcommand> = {
  signups,
  confirm,
  reject,
  match,
  grant,
  reviewer,
  import: importRoster,
  'copy-to': copyTo,
  notices,
  'send-notice': sendToPhones,
  backup,
  restore,
};

function help(say: (line: string) => void): void {
  say('Usage: npm run office -w server -- <subcommand> [arguments]');
  say('');
  const width = Math.max(...Object.entries(subcommands).map(([name, sub]) => `${name} ${sub.args}`.trim().length));
  for (const [name, sub] of Object.entries(subcommands)) say(`  ${`${name} ${sub.args}`.trim().padEnd(width)}  ${sub.summary}`);
}

export interface RunOptions {
  env?: Record<string, string | undefined>;
  say?: (line: string) => void;
  clock?: () => Date;
  /** An open database (and its settings) to work on instead of the one of DATABASE_FILE; left open. */
  db?: Db;
  settings?: Settings;
}

/** Runs one subcommand; gives the exit status. */
export async function runOffice(argv: string[], options: RunOptions = {}): Promise<number> {
  const say = options.say ?? ((line: string) => console.log(line));
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    help(say);
    return name === undefined ? 1 : 0;
  }
  const subcommand = Object.hasOwn(subcommands, name) ? subcommands[name] : undefined;
  if (subcommand === undefined) {
    say(`There is no subcommand "${name}".`);
    help(say);
    return 1;
  }
  let opened: Db | undefined;
  try {
    const settings = options.settings ?? readSettings(options.env);
    const clock = options.clock ?? (() => new Date());
    if (subcommand.withoutDatabase !== undefined) {
      await subcommand.withoutDatabase({ settings, clock, say }, args);
      return 0;
    }
    let db = options.db;
    if (db === undefined) {
      const location = databaseLocation(settings);
      // A database made here would be empty, and the server would not seed it.
      if (location.engine === 'sqlite' && !fs.existsSync(settings.databaseFile)) {
        throw new UsageError(`There is no database at ${settings.databaseFile}: start the server once (npm start), or set DATABASE_FILE`);
      }
      db = opened = location.engine === 'sqlite' ? openDatabase(location.file).db : (await connectDatabase(location)).db;
      await migrateToLatest(db, settings);
    }
    await subcommand.run({ db, repos: createRepositories(db), settings, clock, say }, args);
    return 0;
  } catch (error) {
    if (
      error instanceof UsageError ||
      error instanceof SettingsError ||
      error instanceof SignupRequestError ||
      error instanceof ReplyError ||
      error instanceof DatabaseRefused ||
      error instanceof BackupError
    ) {
      say(error.message);
      return 1;
    }
    throw error;
  } finally {
    await opened?.destroy();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runOffice(process.argv.slice(2)).then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error('The office command failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
