// npm run office -w server -- <command> ...: the district office's work from the command line, on the
// database of the settings (DATABASE_FILE), for the time before the console has an officer. Each
// command is one entry of the table below; every change it makes is audited as "office command".
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { commandActor } from '../audit.js';
import { type Db, migrateToLatest, openDatabase } from '../db/database.js';
import { createRepositories } from '../db/repositories/index.js';
import type { OfficerRole } from '../db/schema.js';
import { ReplyError } from '../errors.js';
import { lookupMobile, mobileRule } from '../mobileNumbers.js';
import { issueOneTimePassword } from '../memberAccounts.js';
import { grantRole, officerRoles } from '../officerRoles.js';
import { fieldLabels, type RosterField } from '../roster/columns.js';
import type { ImportSummary } from '../roster/importer.js';
import { createImportJob, importRunner } from '../roster/jobs.js';
import { readSettings, type Settings } from '../settings.js';

/**
 * The same object reaches every command unchanged. The database belongs to whoever built the
 * context: commands use it but leave closing it to that caller.
 */
export interface CommandContext {
  db: Db;
  settings: Settings;
  print: (line: string) => void;
}

export interface Command {
  usage: string;
  summary: string;
  run(context: CommandContext, args: string[]): Promise<void>;
}

/**
 * Thrown for a command line that cannot be carried out. `runOffice` prints its message without a
 * stack trace and answers exit code 2.
 */
export class UsageError extends Error {}

/**
 * The key is the word typed after `--`, and `help` lists the entries in this order.
 */
export const commands: Record<string, Command> = {
  grant: {
    usage: 'grant MOBILE district|club',
    summary: "gives the member with this mobile number an office role (club: an officer of the member's own club)",
    async run({ db, settings, print }, args) {
      const [typed, role] = args;
      // The length test also refuses a number typed with a space: `grant 98111 00001 club` arrives
      // as three arguments. Checking the role against `officerRoles` here is what makes the `as
      // OfficerRole` cast below sound.
      if (typed === undefined || role === undefined || args.length !== 2 || !(officerRoles as string[]).includes(role)) {
        throw new UsageError('grant needs a mobile number and a role: grant MOBILE district|club');
      }
      const mobile = lookupMobile(typed, mobileRule(settings));
      const member = await createRepositories(db).members.byMobile(mobile);
      if (member === undefined) throw new UsageError(`No current member of the district has the mobile number ${typed}`);
      const officer = await grantRole(db, commandActor, () => new Date(), member.id, role as OfficerRole);
      print(`${officer.name} (${officer.mobile}) is now a ${officer.role} officer${officer.club_name === null ? '' : ` of ${officer.club_name}`}.`);
      // The district's first officer may have no password yet: one to log in to the console with.
      if ((await createRepositories(db).members.passwordHash(mobile)) === null) {
        // Reached only when the stored hash is null, so an officer who already has a password is
        // not issued another here.
        const password = await issueOneTimePassword(db, commandActor, () => new Date(), member.id);
        print(`They have no password yet; their one-time password (shown only now): ${password}`);
      }
    },
  },

  import: {
    usage: 'import FILE [--create-clubs] [--apply] [--mark-left]',
    summary: 'previews a roster file (CSV or XLSX) as the console does; --apply writes it',
    async run({ db, settings, print }, args) {
      // Flags may stand before or after the file name. Only a double dash makes a flag: `-apply
      // roster.csv` counts as two files and is refused below.
      const flags = new Set(args.filter((arg) => arg.startsWith('--')));
      const files = args.filter((arg) => !arg.startsWith('--'));
      const known = new Set(['--create-clubs', '--apply', '--mark-left']);
      const unknown = [...flags].filter((flag) => !known.has(flag));
      if (files.length !== 1 || unknown.length > 0) throw new UsageError(`import needs one file${unknown.length ? ` (unknown: ${unknown.join(' ')})` : ''}: ${commands.import?.usage}`);
      // npm runs the script in server/; a relative name is meant from where the command was typed.
      const source = path.resolve(process.env.INIT_CWD ?? process.cwd(), files[0] as string);
      if (!fs.existsSync(source)) throw new UsageError(`There is no file ${source}`);
      fs.mkdirSync(settings.importDir, { recursive: true });
      // The job works from its own copy under a random name, so two imports of equally named files
      // do not collide, and the original name survives only as the job's `fileName`.
      const stored = path.join(settings.importDir, randomUUID());
      await fsp.copyFile(source, stored);
      const repos = createRepositories(db);
      const id = await createImportJob(repos, { storedFile: stored, fileName: path.basename(source), officerId: null, clubId: null, now: new Date() });
      const job = await repos.imports.byId(id);
      // Maps each roster field to a zero-based column: an index of 2 prints the third heading.
      const mapping = JSON.parse(job?.mapping ?? '{}') as Partial<Record<RosterField, number>>;
      const headings = JSON.parse(job?.headings ?? '[]') as string[];
      print(`Columns: ${Object.entries(mapping).map(([field, index]) => `${fieldLabels[field as RosterField]} = "${headings[index] ?? ''}"`).join(', ')}`);
      const runner = importRunner({ databaseFile: settings.databaseFile, db, rule: mobileRule(settings), clock: () => new Date(), log: { error: (details, message) => console.error(message, details) } });
      // Runs one phase of the job and returns its summary. New options are merged over the stored
      // ones, so the clubs chosen in a preview are still there when applying: `{createClubs:
      // ["A"]}` followed by `{markLeft: true}` stores both. The row is updated before it is
      // enqueued and read again afterwards, because the outcome is taken from its state and
      // summary.
      const work = async (state: 'previewing' | 'applying', options: object) => {
        await repos.imports.update(id, { state, options: JSON.stringify({ ...(JSON.parse((await repos.imports.byId(id))?.options ?? '{}') as object), ...options }) });
        await runner.enqueue(id);
        const done = await repos.imports.byId(id);
        if (done?.state === 'failed') throw new UsageError(done.error ?? 'The import failed');
        return JSON.parse(done?.summary ?? '{}') as ImportSummary;
      };
      try {
        let summary = await work('previewing', {});
        if (flags.has('--create-clubs') && summary.unknownClubs.length > 0) {
          // The unknown club names are known only after a first preview, so a second one runs with
          // them, and its counts replace the first ones.
          summary = await work('previewing', { createClubs: summary.unknownClubs.map((club) => club.name) });
        }
        const rejected = (await repos.imports.rows(id, 'rejected', 0, 20)).rows;
        print(`${summary.rows} rows: ${summary.add} to add, ${summary.update} to update, ${summary.unchanged} unchanged, ${summary.rejected} rejected, ${summary.missing} members missing from the file.`);
        for (const row of rejected) print(`  line ${row.line} (${row.membership_no || 'no number'}): ${row.reason}`);
        if (summary.unknownClubs.length > 0 && !flags.has('--create-clubs')) print(`Clubs the district does not have: ${summary.unknownClubs.map((club) => club.name).join(', ')} (--create-clubs creates them).`);
        // Without `--apply` the command ends here, so `--mark-left` alone changes nothing.
        if (!flags.has('--apply')) {
          print('Nothing is written: run the command again with --apply to write it.');
          return;
        }
        summary = await work('applying', { markLeft: flags.has('--mark-left') });
        print(`Applied: ${summary.add} added, ${summary.update} updated${summary.createdClubs.length ? `, clubs created: ${summary.createdClubs.join(', ')}` : ''}${summary.markedLeft ? `, ${summary.markedLeft} marked as left` : ''}.`);
      } finally {
        // Runs after the early return and after a failed phase too, so the runner is stopped
        // before the caller closes the database.
        await runner.stop();
      }
    },
  },
};

function help(): string {
  // Pads to the longest usage so the summaries line up: `import` has 52 characters, so the 26 of
  // `grant` get 26 spaces more.
  const width = Math.max(...Object.values(commands).map((command) => command.usage.length));
  return ['Usage: npm run office -w server -- <command>', '', ...Object.values(commands).map((command) => `  ${command.usage.padEnd(width)}  ${command.summary}`)].join('\n');
}

/** Runs one command line; answers the exit code. */
export async function runOffice(argv: string[], context: CommandContext): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : commands[name];
  if (command === undefined) {
    context.print(name === undefined || name === 'help' ? help() : `Unknown command "${name}".\n\n${help()}`);
    // `help` is not in the table, so it arrives here like an unknown word, but asking for help is
    // a success (0) and a mistyped command is not (2).
    return name === undefined || name === 'help' ? 0 : 2;
  }
  try {
    await command.run(context, args);
    return 0;
  } catch (error) {
    // Expected refusals become one printed line, with 2 for a wrong command line and 1 for a
    // `ReplyError`. Anything else is rethrown and keeps its stack.
    if (error instanceof UsageError || error instanceof ReplyError) {
      context.print(error.message);
      return error instanceof UsageError ? 2 : 1;
    }
    throw error;
  }
}

if (process.argv[1] !== undefined && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  const settings = readSettings();
  const { db } = openDatabase(settings.databaseFile);
  // Comes before the command so that its queries meet the current schema, even in a new database.
  await migrateToLatest(db);
  const code = await runOffice(process.argv.slice(2), { db, settings, print: (line) => console.log(line) });
  await db.destroy();
  process.exit(code);
}
