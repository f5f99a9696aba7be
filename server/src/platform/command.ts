import type { Db } from './db/database.js';
import type { Repositories } from './db/repositories.js';
import type { Settings } from './settings.js';

export interface OfficeContext {
  db: Db;
  repos: Repositories;
  settings: Settings;
  clock: () => Date;
  /** Writes one line of output. */
  say: (line: string) => void;
}

export interface Subcommand {
  /** The arguments, as the help shows them. */
  args: string;
  summary: string;
  run: (context: OfficeContext, args: string[]) => Promise<void>;
  /**
   * Runs before any database is opened, in place of `run`: a restore (which needs the database to be
   * absent) or a copy (which opens the databases it works on itself).
   */
  withoutDatabase?: (context: Omit<OfficeContext, 'db' | 'repos'>, args: string[]) => Promise<void>;
}

/** A mistake of the one who typed the command: its message is printed, without a stack. */
export class UsageError extends Error {}
