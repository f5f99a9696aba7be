import type { ImportSummary } from 'contract/office/imports';
import { createHash, randomUUID } from 'node:crypto';
import { memberFields as memberForm } from 'contract/office/members';
import type { Insertable } from 'kysely';
import type { Repositories } from '../../platform/db/repositories.js';
import type { RosterFields, RosterMatch } from './repository.js';
import type { ClubRow, ImportJobRow, ImportOutcome, ImportRowTable, MemberUpdate, NewMember } from '../../platform/db/schema.js';
import type { MobileRule } from '../members/mobileNumbers.js';
import { clubMatcher } from './clubNames.js';
import { type PhoneReading, readPhones } from './phones.js';
import { type ColumnMapping, dateFields, fieldLabels, headingKey, type RosterField, rosterFields } from './columns.js';
import { readDate } from './dates.js';
import { type Cell, cellText, readRows, tooManyRows } from './files.js';

// One pass over a roster file, batch by batch: each row is read, checked and compared with the roster.
// A preview records what would happen to each row; an apply (inside the caller's transaction) writes
// it. Both run the same comparison, so a second import of the same file finds every row unchanged.

export interface ImportOptions {
  /** Clubs named in the file that do not exist yet, to be created (exact names as the file writes them). */
  createClubs: string[];
  /** Members of the roster who are not in the file are marked as left (never by default). */
  markLeft: boolean;
  /** The line of the heading row (rows above it, a title, are passed over). */
  headingLine: number;
  /** Two-digit years: the date left empty, or read with the century pivot (this year). */
  twoDigitYears?: 'empty' | 'pivot';
  /** Club names of the file that the officer confirmed as an existing club (name → id). */
  sameClubs?: Record<string, number>;
}

/** The counts of a preview or of an applied import (the console shows them). */
export type { ImportSummary };

export interface Progress {
  read: number;
  written: number;
}

export class ImportStopped extends Error {}

const batchSize = 500;

/** The member columns a roster field writes (the club is matched to its id). */
type MemberField = Exclude<RosterField, 'club'>;
/** Every roster field but the club, which names the member's club instead of a column of the member. */
const memberFields = rosterFields.filter((field): field is MemberField => field !== 'club');

/** The longest value of each field, as the console's member form takes it (the dates have their own form). */
const lengthLimits: Partial<Record<MemberField, number>> = Object.fromEntries(
  memberFields.flatMap((field) => {
    const schema = (memberForm as Record<string, { maxLength?: unknown }>)[field];
    return typeof schema?.maxLength === 'number' ? [[field, schema.maxLength]] : [];
  }),
);

interface ParsedRow {
  line: number;
  values: Partial<Record<MemberField, string>>;
  clubName: string;
  /** The club's id; 0 for a club that the import creates; undefined when the row names none. */
  clubId: number | undefined;
  rejected?: string;
  /** What was read otherwise than the file writes it, or left out. */
  warnings: string[];
  /** A digest of the row's cells: a row that repeats an earlier one exactly is a duplicate. */
  digest: string;
  /** The line of the earlier row this one repeats exactly. */
  duplicateOf?: number;
}

interface Planned {
  line: number;
  outcome: ImportOutcome;
  membershipNo: string;
  name: string;
  club: string;
  changes: string;
  reason: string;
  warnings: string[];
  /** For an add: the new member (club resolved at write time); for an update: the member and the columns. */
  insert?: ParsedRow;
  update?: { id: number; columns: MemberUpdate };
}

/** The warning on a member who has no mobile number: the app's sign-up and login go by it. */
const noMobile = 'no mobile number: listed in the directory, but cannot sign up or log in until one is on the roster';

/** The club offices a roster's Designation column names, by the office-bearers' column they fill. */
const designations: Record<string, OfficeColumn> = {
  president: 'president',
  clubpresident: 'president',
  secretary: 'secretary',
  clubsecretary: 'secretary',
  secretory: 'secretary',
  treasurer: 'treasurer',
  clubtreasurer: 'treasurer',
  extensionchairperson: 'extn_chairperson',
  extnchairperson: 'extn_chairperson',
  regionchairperson: 'region_chairperson',
  zonechairperson: 'zone_chairperson',
};
type OfficeColumn = 'president' | 'secretary' | 'treasurer' | 'extn_chairperson' | 'region_chairperson' | 'zone_chairperson';
const officeLabels: Record<OfficeColumn, string> = {
  president: 'President',
  secretary: 'Secretary',
  treasurer: 'Treasurer',
  extn_chairperson: 'Extension chairperson',
  region_chairperson: 'Region chairperson',
  zone_chairperson: 'Zone chairperson',
};

const quote = (value: unknown) => (value === null || value === undefined || value === '' ? '(empty)' : `"${String(value)}"`);

export interface RunOptions {
  mode: 'preview' | 'apply';
  repos: Repositories;
  job: ImportJobRow;
  rule: MobileRule;
  today: Date;
  progress: (progress: Progress) => void;
  stopped: () => boolean;
  /** Most members' rows a file may hold. */
  maxRows?: number;
  /** The service year whose club office-bearers the Designation column fills. */
  serviceYear?: number;
}

/** Reads the job's file once and previews or applies it; answers the counts. */
export async function runImport(run: RunOptions): Promise<ImportSummary> {
  const { repos, job, rule, mode } = run;
  const mapping = JSON.parse(job.mapping) as ColumnMapping;
  const options = {
    createClubs: [],
    markLeft: false,
    headingLine: 1,
    ...(JSON.parse(job.options) as Partial<ImportOptions>),
  } as ImportOptions;
  const scope = job.club_id ?? undefined;
  const clubs = await repos.clubs.byLowerName();
  const clubsById = new Map<number, ClubRow>([...clubs.values()].map((club) => [club.id, club]));
  const matcher = clubMatcher([...clubs.values()]);
  const sameClubs = new Map(
    Object.entries(options.sameClubs ?? {}).flatMap(([name, id]) => (clubsById.has(id) ? [[matcher.keyOf(name), id] as const] : [])),
  );
  const toCreate = new Map(
    (scope === undefined ? options.createClubs : [])
      .map((name) => [matcher.keyOf(name), name.trim()] as const)
      .filter(([key]) => key !== '' && matcher.find(key) === undefined && !sameClubs.has(key)),
  );
  const pivotYear = options.twoDigitYears === 'pivot' ? run.today.getUTCFullYear() : undefined;
  const summary: ImportSummary = {
    rows: 0,
    add: 0,
    update: 0,
    unchanged: 0,
    rejected: 0,
    missing: 0,
    duplicate: 0,
    warned: 0,
    unknownClubs: [],
    createdClubs: [],
    markedLeft: 0,
  };
  const unknownClubs = new Map<string, { name: string; rows: number; sameAs?: { id: number; name: string } }>();
  const progress: Progress = { read: 0, written: 0 };
  const today = run.today;

  await repos.imports.clearRows(job.id);
  await repos.imports.startSeen();

  // Clubs the officer chose to create exist before the first row is written.
  const createdIds = new Map<string, number>();
  if (mode === 'apply') {
    for (const [key, name] of toCreate) {
      const id = await repos.clubs.insert({ name, number: '', charter_president: '', chartered_on: '', sponsored_by: '' });
      createdIds.set(key, id);
      clubsById.set(id, { id, name, number: '', charter_president: '', chartered_on: '', sponsored_by: '', member_count: 0 });
      summary.createdClubs.push(name);
    }
  }
  const clubName = (id: number | undefined) => (id === undefined ? '' : (clubsById.get(id)?.name ?? ''));

  const mappedColumns = Object.values(mapping).sort((a, b) => a - b);
  const cell = (cells: Cell[], field: RosterField): Cell | undefined => {
    const index = mapping[field];
    return index === undefined ? undefined : cells[index];
  };

  function parse(line: number, cells: Cell[]): ParsedRow {
    const row: ParsedRow = {
      line,
      values: {},
      clubName: cellText(cell(cells, 'club')).replace(/\s+/g, ' '),
      clubId: undefined,
      warnings: [],
      // The cells the import reads: a repeat with another serial number ("Sr. No.") is still the same row.
      digest: createHash('sha256')
        .update(JSON.stringify(mappedColumns.map((index) => cellText(cells[index]))))
        .digest('base64'),
    };
    const reject = (reason: string) => ({ ...row, rejected: reason });
    let phones: PhoneReading | undefined;
    for (const field of memberFields) {
      const raw = cell(cells, field);
      if (raw === undefined) continue;
      if (dateFields.has(field)) {
        // A birth in the future is a typing error; other days (an anniversary the roster got wrong) are
        // kept as the district holds them, so that its own export imports again unchanged. A date that
        // cannot be read is left out (the stored one stays), never the member.
        const reading = readDate(raw, field === 'birth_date' ? today : undefined, pivotYear);
        if ('error' in reading) {
          row.warnings.push(
            `${fieldLabels[field]}: ${reading.error}${reading.twoDigitYear ? ' (or read two-digit years with the century pivot)' : ''}; left empty`,
          );
        } else if (reading.date !== null) {
          row.values[field] = reading.date;
          if (reading.read !== undefined) row.warnings.push(`${fieldLabels[field]}: ${reading.read}`);
        }
        continue;
      }
      const text = cellText(raw).replace(/\s+/g, ' ');
      if (text === '') continue;
      if (field === 'mobile') {
        phones = readPhones(text, rule);
        row.warnings.push(...phones.warnings);
        if (phones.mobile !== undefined) row.values.mobile = phones.mobile;
        continue;
      }
      row.values[field] = text;
    }
    if (phones !== undefined && phones.others.length > 0) {
      const landlines = [...new Set([...(row.values.landline ?? '').split(/\s*,\s*/), ...phones.others].filter((n) => n !== ''))];
      row.values.landline = landlines.join(', ');
    }
    const number = row.values.membership_no;
    if (number === undefined) return reject('no membership number');
    if (number.length > (lengthLimits.membership_no ?? Infinity))
      return reject(`the membership number is longer than ${lengthLimits.membership_no} characters`);
    for (const field of memberFields) {
      const value = row.values[field];
      const limit = lengthLimits[field];
      if (value === undefined || limit === undefined || value.length <= limit) continue;
      row.warnings.push(`${fieldLabels[field]}: longer than ${limit.toLocaleString('en-IN')} characters, the form's limit; not stored`);
      delete row.values[field];
    }
    if (row.clubName !== '') {
      const key = matcher.keyOf(row.clubName);
      const club = matcher.find(row.clubName);
      const confirmed = sameClubs.get(key);
      if (club !== undefined) row.clubId = club.id;
      else if (confirmed !== undefined) row.clubId = confirmed;
      // A club to be created has its id once the apply made it; a preview tells them apart by their order.
      else if (toCreate.has(key)) row.clubId = createdIds.get(key) ?? -(1 + [...toCreate.keys()].indexOf(key));
      else {
        const near = matcher.near(row.clubName);
        const unknown = unknownClubs.get(key) ?? {
          name: row.clubName,
          rows: 0,
          ...(near === undefined ? {} : { sameAs: { id: near.id, name: near.name } }),
        };
        unknown.rows += 1;
        unknownClubs.set(key, unknown);
        return reject(
          near === undefined
            ? `there is no club named "${row.clubName}" (it can be created)`
            : `there is no club named "${row.clubName}": is it the same club as ${near.name}? (or it can be created)`,
        );
      }
      if (club !== undefined && club.name !== row.clubName) row.clubName = club.name;
      if (scope !== undefined && row.clubId !== scope)
        return reject(`the row is of another club (${row.clubName}): you import only the members of ${clubName(scope)}`);
    } else if (scope !== undefined) {
      row.clubId = scope;
    }
    return row;
  }

  function compare(row: ParsedRow, byNumber: Map<string, RosterMatch>, byMobile: Map<string, RosterMatch>): Planned {
    const number = row.values.membership_no ?? '';
    const base = {
      line: row.line,
      membershipNo: number,
      name: row.values.name ?? '',
      club: row.clubName,
      changes: '',
      reason: '',
      warnings: row.warnings,
    };
    if (row.duplicateOf !== undefined) return { ...base, outcome: 'duplicate', reason: `the same row as line ${row.duplicateOf}` };
    if (row.rejected !== undefined) return { ...base, outcome: 'rejected', reason: row.rejected };
    const existing = byNumber.get(number);
    const mobile = row.values.mobile;
    const holder = mobile === undefined ? undefined : byMobile.get(mobile);
    if (holder !== undefined && holder.id !== existing?.id) {
      return { ...base, outcome: 'rejected', reason: `the mobile number ${mobile} belongs to ${holder.name} (${holder.membership_no})` };
    }
    if (existing === undefined) {
      const missing = [row.values.name === undefined ? 'a name' : '', row.clubId === undefined ? 'a club' : ''].filter(Boolean);
      if (missing.length > 0) return { ...base, outcome: 'rejected', reason: `a new member needs ${missing.join(' and ')}` };
      if (mobile === undefined) base.warnings = [...base.warnings, noMobile];
      return { ...base, club: clubName(row.clubId) || row.clubName, outcome: 'add', insert: row };
    }
    if (scope !== undefined && existing.club_id !== scope) {
      return { ...base, outcome: 'rejected', reason: `${existing.name} is a member of another club (${clubName(existing.club_id)})` };
    }
    const columns: MemberUpdate = {};
    const said: string[] = [];
    for (const field of memberFields) {
      const value = row.values[field];
      // An empty cell leaves the stored value as it is.
      if (value === undefined || value === existing[field as keyof RosterFields]) continue;
      (columns as Record<string, unknown>)[field] = value;
      said.push(`${fieldLabels[field]}: ${quote(existing[field as keyof RosterFields])} → ${quote(value)}`);
    }
    if (row.clubId !== undefined && row.clubId !== existing.club_id) {
      columns.club_id = row.clubId;
      said.push(`Club: ${quote(clubName(existing.club_id))} → ${quote(clubName(row.clubId) || row.clubName)}`);
    }
    if (existing.left_on !== null) {
      columns.left_on = null;
      said.push(`Left on ${existing.left_on} → back on the roster`);
    }
    if (mobile === undefined && existing.mobile === '') base.warnings = [...base.warnings, noMobile];
    const named = { ...base, name: base.name || existing.name, club: clubName(row.clubId ?? existing.club_id) || row.clubName };
    if (said.length === 0) return { ...named, outcome: 'unchanged' };
    return { ...named, outcome: 'update', changes: said.join('; '), update: { id: existing.id, columns } };
  }

  const reportRows: Insertable<ImportRowTable>[] = [];
  const flushReport = async (force: boolean) => {
    if (reportRows.length >= 2000 || (force && reportRows.length > 0)) await repos.imports.insertRows(reportRows.splice(0));
  };

  /**
   * Rejects the rows whose membership (or mobile) number an earlier row of the file holds. Every row
   * with a membership number counts as met, rejected or not: its member is not missing from the file.
   */
  async function repeats(batch: ParsedRow[], kind: 'membership_no' | 'mobile', label: string): Promise<void> {
    const keyed = batch.filter(
      (row) => row.values[kind] !== undefined && row.duplicateOf === undefined && (kind === 'membership_no' || row.rejected === undefined),
    );
    const earlier = await repos.imports.seenBefore(kind, [...new Set(keyed.map((row) => row.values[kind] as string))]);
    const first: { key: string; line: number; digest: string }[] = [];
    for (const row of keyed) {
      const key = row.values[kind] as string;
      const met = earlier.get(key);
      if (met === undefined) {
        earlier.set(key, { line: row.line, digest: row.digest });
        first.push({ key, line: row.line, digest: row.digest });
      } else if (kind === 'membership_no' && met.digest === row.digest) {
        // The same row again (in every column the import reads): a duplicate, no rejection.
        row.duplicateOf = met.line;
      } else {
        row.rejected ??= `the same ${label} as line ${met.line}, with other details: which is right?`;
      }
    }
    await repos.imports.markSeen(kind, first);
  }

  /**
   * The club offices the Designation column names, by club: the first row that names an office fills it
   * (a later one gets a warning). Held per club, so the memory is the district's clubs, not the file's rows.
   */
  const offices = new Map<number, Map<OfficeColumn, { name: string; membershipNo: string; line: number }>>();
  function designated(plan: Planned, row: ParsedRow, clubId: number | undefined): void {
    const text = row.values.designation;
    const office = text === undefined ? undefined : designations[headingKey(text)];
    if (office === undefined || clubId === undefined || run.serviceYear === undefined) return;
    const held = offices.get(clubId) ?? new Map();
    const earlier = held.get(office);
    if (earlier !== undefined) {
      plan.warnings.push(
        `Designation: line ${earlier.line} is ${officeLabels[office]} of ${clubName(clubId) || plan.club} already; this office is not filled again`,
      );
      return;
    }
    held.set(office, { name: plan.name, membershipNo: plan.membershipNo, line: plan.line });
    offices.set(clubId, held);
  }

  async function handle(batch: ParsedRow[]): Promise<void> {
    if (run.stopped()) throw new ImportStopped();
    await repeats(batch, 'membership_no', 'membership number');
    await repeats(batch, 'mobile', 'mobile number');
    const numbers = batch.flatMap((row) =>
      row.rejected === undefined && row.values.membership_no !== undefined ? [row.values.membership_no] : [],
    );
    const mobiles = batch.flatMap((row) => (row.rejected === undefined && row.values.mobile !== undefined ? [row.values.mobile] : []));
    const found = await repos.roster.matching(numbers, mobiles);
    const byNumber = new Map(found.map((member) => [member.membership_no, member]));
    const byMobile = new Map(found.map((member) => [member.mobile, member]));
    const planned = batch.map((row) => {
      const plan = compare(row, byNumber, byMobile);
      if (plan.outcome === 'add' || plan.outcome === 'update' || plan.outcome === 'unchanged')
        designated(plan, row, row.clubId ?? byNumber.get(plan.membershipNo)?.club_id);
      return plan;
    });
    const inserts: NewMember[] = [];
    for (const plan of planned) {
      summary[plan.outcome] = (summary[plan.outcome] ?? 0) + 1;
      const warned = plan.warnings.length > 0 && plan.outcome !== 'duplicate';
      if (warned) summary.warned = (summary.warned ?? 0) + 1;
      if (plan.outcome !== 'unchanged' || warned) {
        reportRows.push({
          job_id: job.id,
          line: plan.line,
          outcome: plan.outcome,
          membership_no: plan.membershipNo,
          name: plan.name,
          club: plan.club,
          changes: plan.changes,
          reason: plan.reason,
          warnings: plan.outcome === 'duplicate' ? '' : plan.warnings.join('; '),
        });
      }
      if (mode !== 'apply') continue;
      if (plan.insert !== undefined) {
        const values = plan.insert.values;
        inserts.push({
          membership_no: values.membership_no ?? '',
          name: values.name ?? '',
          mobile: values.mobile ?? '',
          email: values.email ?? '',
          club_id: plan.insert.clubId ?? 0,
          photo: null,
          birth_date: values.birth_date ?? null,
          marriage_date: values.marriage_date ?? null,
          spouse: values.spouse ?? '',
          cabinet_designation: values.cabinet_designation ?? '',
          designation: values.designation ?? '',
          address: values.address ?? '',
          profession: values.profession ?? '',
          blood_group: values.blood_group ?? '',
          landline: values.landline ?? '',
          description: values.description ?? '',
          joining_date: values.joining_date ?? '',
          guid: randomUUID(),
          password_hash: null,
        });
      } else if (plan.update !== undefined) {
        await repos.roster.update(plan.update.id, plan.update.columns);
        progress.written += 1;
      }
    }
    if (inserts.length > 0) {
      await repos.roster.insertMany(inserts);
      progress.written += inserts.length;
    }
    await flushReport(false);
    run.progress({ ...progress });
  }

  /**
   * The club office-bearers of the service year that the file names (an office it does not name stays
   * as it is), and the presidents and secretaries it names, whom the console offers the club role.
   */
  async function fillOffices(): Promise<void> {
    if (run.serviceYear === undefined || offices.size === 0) return;
    const year = run.serviceYear;
    let filled = 0;
    const numbers: { membershipNo: string; clubId: number; office: 'president' | 'secretary' }[] = [];
    for (const [clubId, held] of offices) {
      const stored = clubId <= 0 ? undefined : await repos.clubOfficeBearers.of(clubId, year);
      const changes: Partial<Record<OfficeColumn, string>> = {};
      for (const [office, holder] of held) {
        if (stored?.[office] !== holder.name) changes[office] = holder.name;
        if (office === 'president' || office === 'secretary') numbers.push({ membershipNo: holder.membershipNo, clubId, office });
      }
      filled += Object.keys(changes).length;
      if (mode !== 'apply' || Object.keys(changes).length === 0) continue;
      if (stored === undefined) {
        await repos.clubOfficeBearers.insert(clubId, year, {
          president: '',
          secretary: '',
          treasurer: '',
          extn_chairperson: '',
          region_chairperson: '',
          zone_chairperson: '',
          ...changes,
        });
      } else await repos.clubOfficeBearers.update(stored.id, changes);
    }
    summary.officeBearers = filled;
    if (mode !== 'apply') return;
    const ids = new Map<string, number>();
    for (let i = 0; i < numbers.length; i += 500) {
      const found = await repos.roster.matching(
        numbers.slice(i, i + 500).map((entry) => entry.membershipNo),
        [],
      );
      for (const member of found) ids.set(member.membership_no, member.id);
    }
    summary.clubOfficers = numbers.flatMap((entry) => {
      const id = ids.get(entry.membershipNo);
      return id === undefined ? [] : [{ member_id: id, club_id: entry.clubId, office: entry.office }];
    });
  }

  let headingLine: number | undefined;
  let lastLine = 0;
  let batch: ParsedRow[] = [];
  for await (const fileRow of readRows(job.stored_file, job.format)) {
    if (headingLine === undefined) {
      if (fileRow.line >= options.headingLine) headingLine = fileRow.line;
      continue;
    }
    if (fileRow.cells.every((value) => cellText(value) === '')) continue;
    summary.rows += 1;
    if (run.maxRows !== undefined && summary.rows > run.maxRows) throw tooManyRows(run.maxRows);
    progress.read += 1;
    lastLine = fileRow.line;
    batch.push(parse(fileRow.line, fileRow.cells));
    if (batch.length >= batchSize) {
      await handle(batch);
      batch = [];
    }
  }
  if (batch.length > 0) await handle(batch);

  // Members of the roster (of the officer's club) that the file does not hold, page by page.
  let line = Math.max(lastLine, headingLine ?? 0) + 1;
  const leftOn = today.toISOString().slice(0, 10);
  for (let after = 0; ;) {
    const absent = await repos.imports.unseenMembers(scope, after, 2000);
    if (absent.length === 0) break;
    after = absent.at(-1)?.id ?? after;
    for (const member of absent) {
      summary.missing += 1;
      reportRows.push({
        job_id: job.id,
        line: line++,
        outcome: 'missing',
        membership_no: member.membership_no,
        name: member.name,
        club: member.club_name,
        changes: mode === 'apply' && options.markLeft ? 'marked as left' : '',
        reason: 'not in the file',
        warnings: '',
      });
    }
    if (mode === 'apply' && options.markLeft && absent.length > 0) {
      await repos.roster.setLeft(
        absent.map((member) => member.id),
        leftOn,
      );
      summary.markedLeft += absent.length;
      progress.written += absent.length;
    }
    await flushReport(false);
    if (run.stopped()) throw new ImportStopped();
  }
  await flushReport(true);
  await fillOffices();
  summary.unknownClubs = [...unknownClubs.values()].sort((a, b) => b.rows - a.rows);
  run.progress({ ...progress });
  return summary;
}
