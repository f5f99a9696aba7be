// Generated rosters for the benchmarks: clubs and members written straight into a migrated district
// database, in one transaction, through the server's own schema (the search index is kept by its
// triggers, as for any other insert).
import type { Db } from '../server/src/platform/db/database.js';
import { createRepositories } from '../server/src/platform/db/repositories.js';
import type { NewMember } from '../server/src/platform/db/schema.js';
import { familyNames, givenNames, professions, towns } from '../server/src/platform/seed/names.js';
import { randomSource } from '../server/src/platform/seed/random.js';
import { serviceYearOf } from '../server/src/features/serviceYears/service.js';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export interface ClubPlan {
  name: string;
  members: number;
  /** Membership numbers of this club start with this prefix (so that a page can tell its cards). */
  prefix?: string;
}

export interface RosterSummary {
  clubs: number;
  members: number;
  seconds: number;
}

/** Rows per INSERT statement: 22 columns each, well under SQLite's limit of bound values. */
const batch = 400;

function clubRow(name: string, i: number) {
  return { name, number: String(80000 + i), charter_president: '', chartered_on: `${1960 + (i % 60)}-05-01`, sponsored_by: '' };
}

/** The club's office-bearers of the current service year (July start, as the bench servers run). */
const officeBearers = (i: number) => ({
  president: `President ${i}`,
  secretary: '',
  treasurer: '',
  extn_chairperson: '',
  region_chairperson: '',
  zone_chairperson: '',
});

/** Club names for a roster of `count` clubs: the towns first, then the towns with a number. */
/** The member details a generated member leaves empty (the database's defaults, named for the insert's type). */
export const emptyDetails = {
  address: '',
  spouse: '',
  cabinet_designation: '',
  designation: '',
  profession: '',
  blood_group: '',
  landline: '',
  description: '',
  joining_date: '',
} as const;

export function clubNames(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const town = towns[i % towns.length] as string;
    const round = Math.floor(i / towns.length);
    return round === 0 ? `Orvel Club of ${town}` : `Orvel Club of ${town} ${round + 1}`;
  });
}

/**
 * Inserts the clubs of the plan and their members. Members get a made-up name, a unique mobile
 * number and membership number (after `serialStart`), and birth and marriage days spread over the year.
 */
export async function insertRoster(
  db: Db,
  plan: ClubPlan[],
  options: { seed?: number; serialStart?: number } = {},
): Promise<RosterSummary> {
  const started = performance.now();
  const random = randomSource(options.seed ?? 1071);
  let serial = options.serialStart ?? 0;
  let members = 0;
  await db.transaction().execute(async (trx) => {
    const repos = createRepositories(trx);
    let pending: NewMember[] = [];
    const flush = async () => {
      if (pending.length === 0) return;
      await trx.insertInto('members').values(pending).execute();
      members += pending.length;
      pending = [];
    };
    for (const [c, club] of plan.entries()) {
      const clubId = await repos.clubs.insert(clubRow(club.name, c + (options.serialStart ?? 0)));
      await repos.clubOfficeBearers.insert(clubId, serviceYearOf(new Date(), 7), officeBearers(c + (options.serialStart ?? 0)));
      for (let m = 0; m < club.members; m++) {
        serial += 1;
        const given = random.pick(givenNames);
        const family = random.pick(familyNames);
        const birthYear = random.int(1950, 1996);
        pending.push({
          membership_no: club.prefix ? `${club.prefix}${pad(m + 1, 6)}` : `OQ${pad(serial, 7)}`,
          name: `${given} ${family}`,
          mobile: `6${pad(serial, 9)}`,
          email: `${given.toLowerCase()}.${family.toLowerCase()}${serial}@example.net`,
          club_id: clubId,
          photo: null,
          birth_date: `${birthYear}-${pad(random.int(1, 12))}-${pad(random.int(1, 28))}`,
          marriage_date: `${birthYear + random.int(22, 32)}-${pad(random.int(1, 12))}-${pad(random.int(1, 28))}`,
          spouse: `${random.pick(givenNames)} ${family}`,
          cabinet_designation: '',
          designation: '',
          address: `${random.int(1, 240)}, Market Road`,
          profession: random.pick(professions),
          blood_group: 'O+',
          landline: '',
          description: '',
          joining_date: `${random.int(1990, 2024)}-01-01`,
          guid: `bench-${serial}`,
          password_hash: null,
        });
        if (pending.length >= batch) await flush();
      }
    }
    await flush();
  });
  return { clubs: plan.length, members, seconds: (performance.now() - started) / 1000 };
}

/** A plan of `members` members in clubs of about 50 (the size of a real club). */
export function evenPlan(members: number, perClub = 50): ClubPlan[] {
  const count = Math.max(1, Math.ceil(members / perClub));
  const names = clubNames(count);
  return names.map((name, i) => ({
    name,
    members: Math.floor(members / count) + (i < members % count ? 1 : 0),
  }));
}

/** The club of 1,000 members that the bench server's `roster <members> club1000` adds. */
export const bigClub = 'Orvel Club of Bench Thousand';

/** Texts that the searches send: pieces of the generated names and clubs. */
export const searchTexts = {
  three: ['ara', 'esh', 'van', 'ika', 'man', 'ran', 'vel', 'ani', 'har', 'kal'],
  six: ['Varmon', 'Keshar', 'Belvan', 'Gopura', 'Manoka', 'Javalk', 'Nandin', 'Pallav', 'Vikram', 'Thiruk'],
};
