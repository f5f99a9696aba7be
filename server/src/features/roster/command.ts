// Officers and the roster from the office command: give an office role, import a roster file as the
// console does. Every change is audited as "office command".
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { commandActor, transactionOf } from '../audit/service.js';
import type { OfficerRole } from '../../platform/db/schema.js';
import { lookupMobile, mobileRule } from '../members/mobileNumbers.js';
import { grantRole, officerRoles } from '../officers/service.js';
import { fieldLabels, type RosterField } from './columns.js';
import type { ImportSummary } from './importer.js';
import { createImportJob, importRunner } from './jobs.js';
import { type Subcommand, UsageError } from '../../platform/command.js';
import { typedPath } from '../../platform/settings.js';

export const grant: Subcommand = {
  args: 'MOBILE district|club',
  summary: "gives the member with this mobile number an office role (club: an officer of the member's own club)",
  async run({ db, repos, settings, clock, say }, args) {
    const [typed, role] = args;
    if (typed === undefined || role === undefined || args.length !== 2 || !(officerRoles as string[]).includes(role)) {
      throw new UsageError('grant needs a mobile number and a role: grant MOBILE district|club');
    }
    const mobile = lookupMobile(typed, mobileRule(settings));
    const member = await repos.members.byMobile(mobile);
    if (member === undefined) throw new UsageError(`No current member of the district has the mobile number ${typed}`);
    const officer = await grantRole(transactionOf(db), commandActor, clock, member.id, role as OfficerRole);
    say(
      `${officer.name} (${officer.mobile}) is now a ${officer.role} officer${officer.club_name === null ? '' : ` of ${officer.club_name}`}.`,
    );
    // The district's first officer may have no password yet: the grant gives one to log in to the console with.
    if (officer.oneTimePassword !== undefined)
      say(`They have no password yet; their one-time password (shown only now): ${officer.oneTimePassword}`);
  },
};

export const importRoster: Subcommand = {
  args: 'FILE [--create-clubs] [--apply] [--mark-left]',
  summary: 'previews a roster file (CSV or XLSX) as the console does; --apply writes it',
  async run({ db, repos, settings, clock, say }, args) {
    const flags = new Set(args.filter((arg) => arg.startsWith('--')));
    const files = args.filter((arg) => !arg.startsWith('--'));
    const known = new Set(['--create-clubs', '--apply', '--mark-left']);
    const unknown = [...flags].filter((flag) => !known.has(flag));
    if (files.length !== 1 || unknown.length > 0)
      throw new UsageError(
        `import needs one file${unknown.length ? ` (unknown: ${unknown.join(' ')})` : ''}: ${'import FILE [--create-clubs] [--apply] [--mark-left]'}`,
      );
    const source = typedPath(files[0] as string);
    if (!fs.existsSync(source)) throw new UsageError(`There is no file ${source}`);
    fs.mkdirSync(settings.importDir, { recursive: true });
    const stored = path.join(settings.importDir, randomUUID());
    await fsp.copyFile(source, stored);
    const id = await createImportJob(repos, {
      storedFile: stored,
      fileName: path.basename(source),
      officerId: null,
      clubId: null,
      now: clock(),
    });
    const job = await repos.imports.byId(id);
    const mapping = JSON.parse(job?.mapping ?? '{}') as Partial<Record<RosterField, number>>;
    const headings = JSON.parse(job?.headings ?? '[]') as string[];
    say(
      `Columns: ${Object.entries(mapping)
        .map(([field, index]) => `${fieldLabels[field as RosterField]} = "${headings[index] ?? ''}"`)
        .join(', ')}`,
    );
    const runner = importRunner({
      databaseFile: settings.databaseFile,
      db,
      rule: mobileRule(settings),
      clock: clock,
      log: { error: (details, message) => console.error(message, details) },
    });
    const work = async (state: 'previewing' | 'applying', options: object) => {
      await repos.imports.update(id, {
        state,
        options: JSON.stringify({ ...(JSON.parse((await repos.imports.byId(id))?.options ?? '{}') as object), ...options }),
      });
      await runner.enqueue(id);
      // With several server processes (PostgreSQL) one of them may have taken it up.
      await runner.settled(id);
      const done = await repos.imports.byId(id);
      if (done?.state === 'failed') throw new UsageError(done.error ?? 'The import failed');
      return JSON.parse(done?.summary ?? '{}') as ImportSummary;
    };
    try {
      let summary = await work('previewing', {});
      if (flags.has('--create-clubs') && summary.unknownClubs.length > 0) {
        summary = await work('previewing', { createClubs: summary.unknownClubs.map((club) => club.name) });
      }
      const rejected = (await repos.imports.rows(id, 'rejected', 0, 20)).rows;
      say(
        `${summary.rows} rows: ${summary.add} to add, ${summary.update} to update, ${summary.unchanged} unchanged, ${summary.rejected} rejected, ${summary.missing} members missing from the file.`,
      );
      for (const row of rejected) say(`  line ${row.line} (${row.membership_no || 'no number'}): ${row.reason}`);
      if (summary.unknownClubs.length > 0 && !flags.has('--create-clubs'))
        say(`Clubs the district does not have: ${summary.unknownClubs.map((club) => club.name).join(', ')} (--create-clubs creates them).`);
      if (!flags.has('--apply')) {
        say('Nothing is written: run the command again with --apply to write it.');
        return;
      }
      summary = await work('applying', { markLeft: flags.has('--mark-left') });
      say(
        `Applied: ${summary.add} added, ${summary.update} updated${summary.createdClubs.length ? `, clubs created: ${summary.createdClubs.join(', ')}` : ''}${summary.markedLeft ? `, ${summary.markedLeft} marked as left` : ''}.`,
      );
    } finally {
      await runner.stop();
    }
  },
};
