// Officers and the roster from the office command: give an office role, import a roster file as the
// console does. Every change is audited as "office command".
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { commandActor, transactionOf } from '../audit/service.js';
import type { ImportRowRow, OfficerRole } from '../../platform/db/schema.js';
import { lookupMobile, mobileRule } from '../members/mobileNumbers.js';
import { grantRole, officerRoles } from '../officers/service.js';
import { fieldLabels, type RosterField } from './columns.js';
import type { ImportSummary } from './importer.js';
import { createImportJob, importRunner } from './jobs.js';
import { type Subcommand, UsageError } from '../../platform/command.js';
import { typedPath } from '../../platform/settings.js';
import { csvHeading, csvLines } from '../../platform/csv.js';

/**
 * Turns a mobile number into a member, then gives that member the role through grantRole. Anything
 * that cannot be acted on, from a wrong count of arguments to an unknown number, ends in a
 * UsageError before the transaction is opened.
 */
export const grant: Subcommand = {
  args: 'MOBILE district|club',
  summary: "gives the member with this mobile number an office role (club: an officer of the member's own club)",
  async run({ db, repos, settings, clock, say }, args) {
    const [typed, role] = args;
    // Exactly two arguments: a mobile number typed with blanks and no quotes arrives as several
    // and is refused. The check against officerRoles is also what justifies the cast to
    // OfficerRole below.
    if (typed === undefined || role === undefined || args.length !== 2 || !(officerRoles as string[]).includes(role)) {
      throw new UsageError('grant needs a mobile number and a role: grant MOBILE district|club');
    }
    // The search uses the number as lookupMobile returns it under the server's mobile rule, while
    // the error message repeats what was typed.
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

/**
 * Creates an import job on a copy of the file, previews it, prints the result and any report, and
 * applies the same job only when --apply is given. Preview and apply are two runs of one job, so
 * the apply compares the rows with the roster afresh.
 */
export const importRoster: Subcommand = {
  args: 'FILE [--create-clubs] [--apply] [--mark-left] [--pivot-years] [--report REPORT.csv]',
  summary: 'previews a roster file (CSV or XLSX) as the console does; --apply writes it',
  async run({ db, repos, settings, clock, say }, args) {
    const reportAt = args.indexOf('--report');
    const reportFile = reportAt >= 0 ? args[reportAt + 1] : undefined;
    if (reportAt >= 0 && (reportFile === undefined || reportFile.startsWith('--')))
      throw new UsageError('--report needs the file to write the report to');
    // The option and its value both go, or the report's name would count as a second roster file.
    // With "members.csv --report out.csv --apply", reportAt is 1, places 1 and 2 are dropped, and
    // "members.csv --apply" remains. A second --report stays in and is refused as unknown.
    const rest = reportAt >= 0 ? args.filter((_, i) => i !== reportAt && i !== reportAt + 1) : args;
    const flags = new Set(rest.filter((arg) => arg.startsWith('--')));
    const files = rest.filter((arg) => !arg.startsWith('--'));
    const known = new Set(['--create-clubs', '--apply', '--mark-left', '--pivot-years']);
    const unknown = [...flags].filter((flag) => !known.has(flag));
    if (files.length !== 1 || unknown.length > 0)
      throw new UsageError(`import needs one file${unknown.length ? ` (unknown: ${unknown.join(' ')})` : ''}: ${importRoster.args}`);
    const source = typedPath(files[0] as string);
    if (!fs.existsSync(source)) throw new UsageError(`There is no file ${source}`);
    fs.mkdirSync(settings.importDir, { recursive: true });
    // A random name keeps two imports of files with the same name apart.
    const stored = path.join(settings.importDir, randomUUID());
    await fsp.copyFile(source, stored);
    // No officer and no club: a job without a club covers the whole district, and only such a job
    // may create clubs.
    const id = await createImportJob(repos, {
      storedFile: stored,
      fileName: path.basename(source),
      officerId: null,
      clubId: null,
      now: clock(),
      maxRows: settings.rosterMaxRows,
    });
    const job = await repos.imports.byId(id);
    const mapping = JSON.parse(job?.mapping ?? '{}') as Partial<Record<RosterField, number>>;
    const headings = JSON.parse(job?.headings ?? '[]') as string[];
    // A mapping of name to 2, with "Full name" as the third heading, prints as Name = "Full name".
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
      maxRows: settings.rosterMaxRows,
      serviceYearStartMonth: settings.serviceYearStartMonth,
      log: { error: (details, message) => console.error(message, details) },
    });
    // Runs the job once in the given state and answers its summary. New options are laid over the
    // stored ones, so the choices made for the preview (two-digit years, clubs to create) still
    // hold when the apply passes only markLeft.
    const work = async (state: 'previewing' | 'applying', options: object) => {
      await repos.imports.update(id, {
        state,
        options: JSON.stringify({ ...(JSON.parse((await repos.imports.byId(id))?.options ?? '{}') as object), ...options }),
      });
      await runner.enqueue(id);
      // With several server processes (PostgreSQL) one of them may have taken it up.
      await runner.settled(id);
      // The result is read back from the job's row, which is right whichever process ran it. A
      // failed job becomes a UsageError and ends the command.
      const done = await repos.imports.byId(id);
      if (done?.state === 'failed') throw new UsageError(done.error ?? 'The import failed');
      return JSON.parse(done?.summary ?? '{}') as ImportSummary;
    };
    try {
      // Without the pivot, a date such as 05/03/75 is left out with a warning; with it, 75 is read
      // as 1975.
      const years = flags.has('--pivot-years') ? { twoDigitYears: 'pivot' } : {};
      let summary = await work('previewing', years);
      // The names of the unknown clubs are known only after a first pass, hence a second preview
      // that counts their rows as if the clubs existed. Each run clears the job's earlier rows, so
      // nothing is reported twice.
      if (flags.has('--create-clubs') && summary.unknownClubs.length > 0) {
        summary = await work('previewing', { ...years, createClubs: summary.unknownClubs.map((club) => club.name) });
      }
      say(
        `${summary.rows} rows: ${summary.add} to add, ${summary.update} to update, ${summary.unchanged} unchanged, ${summary.rejected} rejected, ${summary.duplicate ?? 0} duplicates, ${summary.missing} members missing from the file; ${summary.warned ?? 0} rows with warnings.`,
      );
      // Every rejected row, then every warning, page by page (a file of any size).
      const each = async (outcome: 'rejected' | undefined, warned: boolean | undefined, line: (row: ImportRowRow) => string) => {
        // A page shorter than 2000 is the last: 4500 rows take three pages, and exactly 4000 take
        // a third, empty one.
        for (let offset = 0; ; offset += 2000) {
          const { rows } = await repos.imports.rows(id, outcome, offset, 2000, warned);
          for (const row of rows) say(line(row));
          if (rows.length < 2000) break;
        }
      };
      const who = (row: ImportRowRow) => `line ${row.line} (${row.membership_no || 'no number'})`;
      if (summary.rejected > 0) {
        say('Rejected:');
        await each('rejected', undefined, (row) => `  ${who(row)}: ${row.reason}`);
      }
      if ((summary.warned ?? 0) > 0) {
        say('Warnings (the row comes in):');
        // The outcome is not filtered here, so a rejected row that also has warnings is listed a
        // second time, marked as rejected.
        await each(undefined, true, (row) => `  ${who(row)}${row.outcome === 'rejected' ? ' [rejected]' : ''}: ${row.warnings}`);
      }
      if (summary.unknownClubs.some((club) => club.sameAs !== undefined))
        for (const club of summary.unknownClubs)
          if (club.sameAs !== undefined)
            say(`"${club.name}" may be the same club as ${club.sameAs.name}: correct it in the file, or confirm it in the console.`);
      if (reportFile !== undefined) {
        const target = typedPath(reportFile);
        const out = fs.createWriteStream(target, { flags: 'w' });
        out.write(csvHeading(['Line', 'Outcome', 'Membership number', 'Name', 'Club', 'Changes', 'Reason', 'Warnings']));
        // The report is taken from the preview's rows, before an apply replaces them. Unchanged
        // rows without warnings are not recorded by the import and so do not appear in it.
        for (let offset = 0; ; offset += 2000) {
          const { rows } = await repos.imports.rows(id, undefined, offset, 2000);
          out.write(
            csvLines(
              rows.map((row) => [row.line, row.outcome, row.membership_no, row.name, row.club, row.changes, row.reason, row.warnings]),
            ),
          );
          if (rows.length < 2000) break;
        }
        // Waits until the stream has finished, so that the message does not announce a report
        // still being written.
        await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
        say(`The full report is written to ${target}.`);
      }
      if (summary.unknownClubs.length > 0 && !flags.has('--create-clubs'))
        say(`Clubs the district does not have: ${summary.unknownClubs.map((club) => club.name).join(', ')} (--create-clubs creates them).`);
      if (!flags.has('--apply')) {
        say('Nothing is written: run the command again with --apply to write it.');
        return;
      }
      // The preview counts missing members either way; markLeft matters only here, where it sets
      // their leaving date. The summary now holds the apply's own counts.
      summary = await work('applying', { markLeft: flags.has('--mark-left') });
      say(
        `Applied: ${summary.add} added, ${summary.update} updated${summary.createdClubs.length ? `, clubs created: ${summary.createdClubs.join(', ')}` : ''}${summary.markedLeft ? `, ${summary.markedLeft} marked as left` : ''}.`,
      );
    } finally {
      // Also reached by the early return without --apply and by a failed run.
      await runner.stop();
    }
  },
};
