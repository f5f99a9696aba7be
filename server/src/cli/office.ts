// npm run office -w server -- <command> ...: the district office's work from the command line, on the
// database of the settings (DATABASE_FILE), for the time before the console has an officer. Each
// command is one entry of the table below; every change it makes is audited as "office command".
import { commandActor } from '../audit.js';
import { type Db, migrateToLatest, openDatabase } from '../db/database.js';
import { createRepositories } from '../db/repositories/index.js';
import type { OfficerRole } from '../db/schema.js';
import { ReplyError } from '../errors.js';
import { lookupMobile, mobileRule } from '../mobileNumbers.js';
import { grantRole, officerRoles } from '../officerRoles.js';
import { readSettings, type Settings } from '../settings.js';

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

export class UsageError extends Error {}

export const commands: Record<string, Command> = {
  grant: {
    usage: 'grant MOBILE district|club',
    summary: "gives the member with this mobile number an office role (club: an officer of the member's own club)",
    async run({ db, settings, print }, args) {
      const [typed, role] = args;
      if (typed === undefined || role === undefined || args.length !== 2 || !(officerRoles as string[]).includes(role)) {
        throw new UsageError('grant needs a mobile number and a role: grant MOBILE district|club');
      }
      const mobile = lookupMobile(typed, mobileRule(settings));
      const member = await createRepositories(db).members.byMobile(mobile);
      if (member === undefined) throw new UsageError(`No current member of the district has the mobile number ${typed}`);
      const officer = await grantRole(db, commandActor, () => new Date(), member.id, role as OfficerRole);
      print(`${officer.name} (${officer.mobile}) is now a ${officer.role} officer${officer.club_name === null ? '' : ` of ${officer.club_name}`}.`);
    },
  },
};

function help(): string {
  return ['Usage: npm run office -w server -- <command>', '', ...Object.values(commands).map((command) => `  ${command.usage.padEnd(28)} ${command.summary}`)].join('\n');
}

/** Runs one command line; answers the exit code. */
export async function runOffice(argv: string[], context: CommandContext): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : commands[name];
  if (command === undefined) {
    context.print(name === undefined || name === 'help' ? help() : `Unknown command "${name}".\n\n${help()}`);
    return name === undefined || name === 'help' ? 0 : 2;
  }
  try {
    await command.run(context, args);
    return 0;
  } catch (error) {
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
  await migrateToLatest(db);
  const code = await runOffice(process.argv.slice(2), { db, settings, print: (line) => console.log(line) });
  await db.destroy();
  process.exit(code);
}
