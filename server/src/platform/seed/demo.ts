/*
 * Builds a complete demonstration district and tells the start-up whether its login may still be
 * shown. Seeding draws the pictures and hashes the password first, then writes the rows in one
 * transaction, in which the picture names and the hash are handed on to the step that inserts
 * clubs, members, officers, menus, adverts and dated content. Members come before the cabinet and
 * the waiting sign-ups, because both are picked from the members just added. People and dates come
 * from a random source with a fixed seed, so the order of the draws is part of the result. The
 * fact `demo_seeded_at`, written along with the rows, is what the login check later looks for.
 */
import { internationalHeadings } from '../../features/content/appRoutes.js';
import type { Db } from '../db/database.js';
import { inTransaction, type Repositories } from '../db/repositories.js';
import type { AdvertPage, MenuName, NewMember } from '../db/schema.js';
import { drawPicture, paint, type Painter, type Rgb } from './pictures.js';
import type { MediaStore } from '../media/store.js';
import { hashPassword, verifyPassword } from '../../features/passwords/hashing.js';
import { districtDay, serviceYearOf } from '../../features/serviceYears/service.js';
import {
  bloodGroups,
  businesses,
  clubDesignations,
  familyNames,
  givenNames,
  internationalPeople,
  professions,
  streets,
  towns,
} from './names.js';
import { randomSource } from './random.js';

/** The demo member whose mobile number and password the start-up prints. */
export const demoMember = { mobile: '9000000001', membershipNo: 'OQ100000', name: 'Demo Member' } as const;

export { internationalHeadings };

/**
 * These texts do three jobs: they key the `cabinet` record, are stored as `entry` with each
 * district officer, and name the entries of the district menu. Changing one here changes it in all
 * three, but not in a database that is seeded already.
 */
export const districtEntries = [
  'District Governor',
  'Cabinet Officers',
  'Region Chairpersons',
  'Zone Chairpersons',
  'District Chairpersons',
] as const;

export interface SeedOptions {
  /**
   * Plain text; it is hashed once, and that one hash serves the demo member and both waiting
   * sign-ups.
   */
  demoPassword: string;
  /** The day the demo is created: some members have their anniversaries on it. */
  today: Date;
  /**
   * Members generated for each club, 18 when not given; the demo member comes on top in the first
   * club. It must be at least 1, since the cabinet is picked from these members. The two waiting
   * sign-ups need 4 and 7 per club, and are left out below that.
   */
  membersPerClub?: number;
  /** The month service years start with (SERVICE_YEAR_START_MONTH); July when not given. */
  serviceYearStartMonth?: number;
}

/**
 * A number already wider than `width` is kept whole, not cut.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Uses the local calendar day. `toISOString` would give the UTC day, which can be the day before
 * or after.
 */
const isoDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/**
 * The Date constructor carries days over month and year ends, also backwards, so 31 January plus 1
 * is 1 February. The time of day is dropped: the result is local midnight.
 */
const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const palette: Rgb[] = [
  [14, 57, 114],
  [241, 181, 70],
  [250, 185, 63],
  [46, 139, 87],
  [178, 34, 52],
  [72, 61, 139],
  [0, 128, 128],
  [205, 92, 92],
  [70, 130, 180],
  [218, 165, 32],
];
const white: Rgb = [255, 255, 255];
/**
 * Wraps round the ten colours, so callers may add offsets freely: `colour(12)` is the third one.
 * The index must not be negative.
 */
const colour = (i: number): Rgb => palette[i % palette.length] as Rgb;

/** The demo pictures: each drawn once, written to the upload folder under a name of its own. */
async function drawPictures(media: MediaStore) {
  // Positions in these lists matter: `fill` finds a picture by its index, and the details of
  // advert n are at 2n and 2n + 1.
  const files = {
    adverts: [] as string[],
    details: [] as string[],
    welcome: [] as string[],
    gallery: [] as string[],
    portraits: [] as string[],
  };
  // Returns the name only once the file is written. The callers await each one before the next,
  // which keeps the lists in loop order.
  const write = async (name: string, width: number, height: number, painter: Painter) => {
    await media.write(name, await drawPicture(width, height, painter));
    return name;
  };
  for (let i = 0; i < 15; i++) {
    const [w, h] = [510, 375];
    // Backgrounds take turns by i % 3: stripes, checks, then one plain colour.
    const base =
      i % 3 === 0
        ? paint.stripes(colour(i), colour(i + 3), 24)
        : i % 3 === 1
          ? paint.checks(colour(i), colour(i + 5), 40)
          : paint.solid(colour(i));
    files.adverts.push(
      await write(
        `demo-advert-${pad(i + 1)}.png`,
        w,
        h,
        paint.band(paint.disc(base, w * 0.7, h * 0.45, 90, white), h - 60, h - 30, colour(i + 1)),
      ),
    );
    for (let d = 0; d < 2; d++) {
      // Two for each advert, pushed together; the lookup by `advertNumber * 2 + d` in `fill`
      // relies on that.
      files.details.push(
        await write(
          `demo-advert-${pad(i + 1)}-detail-${d + 1}.png`,
          w,
          h,
          paint.disc(paint.stripes(colour(i + d), white, 30 + d * 20, d ? -1 : 1), w / 2, h / 2, 70 + d * 30, colour(i + 4)),
        ),
      );
    }
  }
  for (let i = 0; i < 3; i++) {
    files.welcome.push(
      await write(
        `demo-welcome-${i + 1}.png`,
        600,
        600,
        paint.disc(paint.disc(paint.stripes([14, 57, 114], colour(i + 1), 50, i - 1), 300, 300, 220, white), 300, 300, 150, colour(i + 1)),
      ),
    );
  }
  for (let i = 0; i < 10; i++) {
    const [w, h] = [640, 400];
    // The disc's centre moves right from picture to picture, from 0.2 of the width (128) for the
    // first to 0.74 (about 474) for the tenth, so that the pictures can be told apart.
    files.gallery.push(
      await write(
        `demo-gallery-${pad(i + 1)}.png`,
        w,
        h,
        paint.band(
          paint.disc(paint.checks(colour(i), colour(i + 2), 32 + i * 4), w * (0.2 + i * 0.06), h / 2, 80, white),
          h * 0.75,
          h * 0.8,
          colour(i + 6),
        ),
      ),
    );
  }
  // With ten colours the pairs repeat after ten portraits: the 1st, 11th and 21st use the same
  // two.
  for (let i = 0; i < 24; i++) {
    files.portraits.push(await write(`demo-portrait-${pad(i + 1)}.png`, 160, 160, paint.portrait(colour(i + 7), colour(i), 160)));
  }
  return files;
}

/**
 * Ten digits: officer 1 gets 9400000001. Generated members may also have a number starting with
 * 94, but theirs continue from above 04000000, so these low numbers don't meet them.
 */
function officerMobile(n: number): string {
  return `94${pad(n, 8)}`;
}

/**
 * The demo login to print at start: only for a database that the demo seed made, while the demo
 * member's password is still the demo one.
 */
export async function demoLogin(repos: Repositories, demoPassword: string): Promise<{ mobile: string; password: string } | undefined> {
  // Asked first, so a database without the demo costs no password check and its members are not
  // looked at.
  if ((await repos.serverFacts.get('demo_seeded_at')) === undefined) return undefined;
  const hash = await repos.members.passwordHash(demoMember.mobile);
  // The hash may be missing, when there is no such member or no password is set; then there is no
  // login to show either. Once the member has changed the password, the check fails and nothing is
  // printed.
  if (typeof hash !== 'string' || !(await verifyPassword(demoPassword, hash))) return undefined;
  return { mobile: demoMember.mobile, password: demoPassword };
}

/** Fills an empty database with the demo district, its pictures and the demo member. */
export async function seedDemo(db: Db, media: MediaStore, options: SeedOptions): Promise<void> {
  // Drawing and hashing are slow and need no database, so they are done before the transaction
  // opens. The files are outside it: if it fails, the rows are rolled back but the pictures stay
  // in the upload folder.
  const files = await drawPictures(media);
  const demoHash = await hashPassword(options.demoPassword);
  await inTransaction(db, async (repos) => {
    // Must come before the lookup below, which finds the demo member through the same transaction.
    await fill(repos, files, options, demoHash);
    // The demo member runs the district's office too.
    const demo = await repos.members.byMobile(demoMember.mobile);
    if (demo !== undefined) await repos.officerRoles.set(demo.id, 'district', null, options.today);
  });
}

/**
 * Inserts all demo rows through the transaction's repositories, one after the other. Running steps
 * in parallel would change the order of the random draws, and with it who is who.
 */
async function fill(
  repos: Repositories,
  files: Awaited<ReturnType<typeof drawPictures>>,
  options: SeedOptions,
  demoHash: string,
): Promise<void> {
  // The seed is fixed, so the same options and name lists give the same people. One more or one
  // fewer draw anywhere changes everything drawn after it.
  const random = randomSource(71);
  const today = options.today;
  const perClub = options.membersPerClub ?? 18;
  // Given name, one space, family name: `addMember` splits on that space to build the email
  // address and the spouse's name.
  const person = () => `${random.pick(givenNames)} ${random.pick(familyNames)}`;
  // Office-bearers serve in the service year of the day the demo is created.
  const serviceYear = serviceYearOf(today, options.serviceYearStartMonth ?? 7);

  // Clubs and their members, and the clubs' office-bearers of the year.
  const clubs: { id: number; name: string; members: { name: string; mobile: string; clubName: string }[] }[] = [];
  for (const [i, town] of towns.entries()) {
    const name = `Orvel Club of ${town}`;
    // Nine towns make a region and four a zone, in list order: the town at index 10 is in Region 2
    // and Zone 3.
    const region = Math.floor(i / 9) + 1;
    const zone = Math.floor(i / 4) + 1;
    const [president, charterPresident, secretary, treasurer] = [person(), person(), person(), person()];
    // Days stop at 28, so the date exists in whichever month is drawn; the members' dates do the
    // same.
    const charteredOn = `${1968 + i}-${pad(random.int(1, 12))}-${pad(random.int(1, 28))}`;
    const names = {
      president,
      secretary,
      treasurer,
      extn_chairperson: person(),
      region_chairperson: `${person()} (Region ${region})`,
      zone_chairperson: `${person()} (Zone ${zone})`,
    };
    // The sponsor is an earlier club, three places back or else the first: clubs 1 to 3 name the
    // club at index 0, club 4 the one at index 1. The first club has none before it and names the
    // district.
    const id = await repos.clubs.insert({
      name,
      number: String(71400 + i * 7),
      charter_president: charterPresident,
      chartered_on: charteredOn,
      sponsored_by: i === 0 ? 'District Q71D' : `Orvel Club of ${towns[Math.max(0, i - 3)]}`,
    });
    // Office-bearers are stored by service year, apart from the club's own row, and need the id
    // that the insert returned.
    await repos.clubOfficeBearers.insert(id, serviceYear, names);
    clubs.push({ id, name, members: [] });
  }

  // Counts all members across the clubs, the demo member included as 1. Membership number, mobile,
  // email and guid are built from it, which keeps them distinct: the first generated member gets
  // OQ100002, clear of the demo member's OQ100000.
  let serial = 0;
  // Adds one member to the club at this position in `clubs` (not its database id). What `fields`
  // holds wins over the generated values.
  const addMember = async (clubIndex: number, fields: Partial<NewMember> & { name: string }) => {
    const club = clubs[clubIndex];
    if (club === undefined) throw new Error('no such club');
    serial += 1;
    // Drawn even when a birth date is given, while month and day are then not drawn.
    const birthYear = random.int(1950, 1996);
    const birth = fields.birth_date ?? `${birthYear}-${pad(random.int(1, 12))}-${pad(random.int(1, 28))}`;
    // The wedding year is 22 to 32 years after the birth year, also for a given birth date: 1976
    // leads to 1998 to 2008.
    const marriage =
      fields.marriage_date ?? `${Number(birth.slice(0, 4)) + random.int(22, 32)}-${pad(random.int(1, 12))}-${pad(random.int(1, 28))}`;
    const [given, family] = fields.name.split(' ');
    const mobile = fields.mobile ?? `${random.pick(['98', '97', '94', '88', '79'])}${pad(4000000 + serial * 1187, 8)}`;
    // The order of the keys matters: `...fields` comes after the defaults to replace them, and the
    // two dates come last because they are already settled above. Three members in five get a
    // portrait: serial 6 (remainder 1) does, serial 8 (remainder 3) does not.
    const member: NewMember = {
      membership_no: fields.membership_no ?? `OQ${100000 + serial}`,
      mobile,
      email: `${(given ?? 'member').toLowerCase()}.${(family ?? 'q71d').toLowerCase()}${serial}@example.net`,
      club_id: club.id,
      photo: serial % 5 < 3 ? (files.portraits[serial % files.portraits.length] ?? null) : null,
      spouse: `${random.pick(givenNames)} ${family ?? ''}`.trim(),
      cabinet_designation: '',
      designation: random.pick(clubDesignations),
      address: `${random.int(1, 240)}, ${random.pick(streets)}, ${club.name.replace('Orvel Club of ', '')}`,
      profession: random.pick(professions),
      blood_group: random.pick(bloodGroups),
      landline: '',
      description: '',
      joining_date: `${random.int(1990, 2024)}-${pad(random.int(1, 12))}-01`,
      guid: `q71d-${pad(serial, 6)}`,
      password_hash: null,
      ...fields,
      birth_date: birth,
      marriage_date: marriage,
    };
    await repos.members.insert(member);
    // Kept in insertion order, for the cabinet and the waiting sign-ups to pick from by position.
    club.members.push({ name: member.name, mobile, clubName: club.name });
  };

  // The demo member, and members whose anniversaries fall on the day the demo is created.
  const todayMonthDay = isoDay(today).slice(5);
  // A date on 29 February needs a leap year.
  const yearFor = (year: number) => (todayMonthDay === '02-29' ? year - (year % 4) : year);
  // Added first, so it heads the first club's list, and `slice(1)` below keeps it out of the
  // cabinet. 1980 was a leap year, so the birthday is a real date even when today is 29 February.
  await addMember(0, {
    name: demoMember.name,
    mobile: demoMember.mobile,
    membership_no: demoMember.membershipNo,
    password_hash: demoHash,
    birth_date: `1980-${todayMonthDay}`,
    marriage_date: '2006-11-21',
    designation: 'President',
    photo: files.portraits[0] ?? null,
  });
  for (let c = 0; c < clubs.length; c++) {
    for (let m = 0; m < perClub; m++) {
      // Number of the member across all clubs, from 0. With 18 per club, 42 is the seventh
      // generated member of the third club.
      const special = c * perClub + m;
      const fields: Partial<NewMember> & { name: string } = { name: person() };
      // Members 5, 102, 199 and so on have their birthday today. On 29 February the year drawn is
      // moved back to a leap year: 1975 becomes 1972.
      if (special % 97 === 5) fields.birth_date = `${yearFor(random.int(1955, 1990))}-${todayMonthDay}`;
      if (special % 131 === 7) fields.marriage_date = `${yearFor(random.int(1980, 2015))}-${todayMonthDay}`;
      // One birthday on 29 February whatever today is, so the demo holds a date that most years
      // lack.
      if (special === 42) fields.birth_date = '1976-02-29';
      await addMember(c, fields);
    }
  }

  // The district cabinet, taken from the roster.
  const roster = clubs.flatMap((club) => club.members.slice(1));
  let next = 0;
  // Steps of 37 spread the officers over the clubs: in a roster of 100 the picks are 0, 37, 74,
  // 11. Nobody is picked twice before the roster is used up, unless its length is a multiple of
  // 37.
  const officerFrom = () => roster[(next++ * 37) % roster.length] as { name: string; mobile: string; clubName: string };
  const cabinet: Record<(typeof districtEntries)[number], string[]> = {
    'District Governor': [
      'District Governor',
      'First Vice District Governor',
      'Second Vice District Governor',
      'Immediate Past District Governor',
    ],
    'Cabinet Officers': [
      'Cabinet Secretary',
      'Cabinet Treasurer',
      'Joint Cabinet Secretary',
      'District Public Relations Officer',
      'District Convention Chairperson',
    ],
    'Region Chairpersons': [
      'Region Chairperson, Region 1',
      'Region Chairperson, Region 2',
      'Region Chairperson, Region 3',
      'Region Chairperson, Region 4',
    ],
    'Zone Chairpersons': Array.from({ length: 9 }, (_, i) => `Zone Chairperson, Zone ${i + 1}`),
    'District Chairpersons': [
      'Diabetes Awareness',
      'Vision Care',
      'Environment',
      'Youth Camps',
      'Hunger Relief',
      'Childhood Cancer Support',
      'Leadership Development',
    ].map((field) => `District Chairperson, ${field}`),
  };
  // `sort_order` starts at 0 again within each entry.
  for (const entry of districtEntries) {
    for (const [i, designation] of cabinet[entry].entries()) {
      const officer = officerFrom();
      await repos.officers.insertDistrict({
        service_year: serviceYear,
        entry,
        sort_order: i,
        name: officer.name,
        designation,
        club_name: officer.clubName,
        mobile: officer.mobile,
      });
    }
  }

  // International leadership under the nine headings, and the multiple district DED71.
  let personIndex = 0;
  const internationalPerson = () => internationalPeople[personIndex++ % internationalPeople.length] as string;
  // Lower case comes first, because the pattern keeps only a to z; each run of other characters
  // becomes one dot.
  const emailOf = (name: string) => `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@orvel.example.org`;
  // The keys must be the exact texts of `internationalHeadings`; the type holds them to it. The
  // same texts are stored as `heading` and name the entries of the international menu.
  const headings: Record<(typeof internationalHeadings)[number], { office: string; description: string }[]> = {
    Objectives: [
      { office: 'To organise and serve', description: 'To organise, charter and supervise the service clubs known as Orvel clubs.' },
      {
        office: 'To build community',
        description:
          'To promote good citizenship and to take an active interest in the civic, cultural and social welfare of the community.',
      },
      {
        office: 'To unite in friendship',
        description: 'To unite the clubs in the bonds of friendship, good fellowship and mutual understanding.',
      },
    ],
    'International President': [
      { office: 'International President', description: 'Leads Orvel Clubs International for the service year.' },
    ],
    'Immeidate Past Intl President': [
      { office: 'Immediate Past International President', description: 'Advises the international board.' },
    ],
    '1st Inti Vice President': [
      { office: 'First International Vice President', description: 'Chairs the international service committee.' },
    ],
    '2nd Inti Vice President': [{ office: 'Second International Vice President', description: 'Chairs the membership growth committee.' }],
    '3rd Inti Vice President': [
      { office: 'Third International Vice President', description: 'Chairs the leadership development committee.' },
    ],
    'International Directors': Array.from({ length: 6 }, (_, i) => ({
      office: 'International Director',
      description: `Serves the constitutional area ${i + 1} on the international board.`,
    })),
    'Past Intl President-India': [
      { office: 'Past International President', description: 'Service year 1998-99.' },
      { office: 'Past International President', description: 'Service year 2011-12.' },
    ],
    'Past Intl Director-India': Array.from({ length: 4 }, (_, i) => ({
      office: 'Past International Director',
      description: `Service years ${2004 + i * 3}-${2006 + i * 3}.`,
    })),
  };
  // Runs on through the international, multiple, council and governors' lists, so no two of these
  // officers share a mobile number.
  let officerNumber = 1;
  for (const heading of internationalHeadings) {
    for (const [i, entry] of headings[heading].entries()) {
      // Objectives are texts, not people: they get a numbered name, a shared address and no
      // mobile, and use up neither a person nor an officer number.
      const name = heading === 'Objectives' ? `Objective ${i + 1}` : internationalPerson();
      await repos.officers.insert({
        service_year: serviceYear,
        list: 'international',
        heading,
        sort_order: i,
        name,
        office: entry.office,
        email: heading === 'Objectives' ? 'objectives@orvel.example.org' : emailOf(name),
        mobile: heading === 'Objectives' ? '' : officerMobile(officerNumber++),
        description: entry.description,
      });
    }
  }
  const multipleOffices = [
    'Council Chairperson',
    'Vice Council Chairperson',
    'Multiple District Secretary',
    'Multiple District Treasurer',
    'Multiple District Convention Chairperson',
  ];
  for (const [i, office] of multipleOffices.entries()) {
    const name = person();
    await repos.officers.insert({
      service_year: serviceYear,
      list: 'multiple',
      heading: 'Multiple',
      sort_order: i,
      name,
      office,
      email: emailOf(name),
      mobile: officerMobile(officerNumber++),
      description: `${office} of the multiple district DED71.`,
    });
  }
  const districts = ['Q71A', 'Q71B', 'Q71C', 'Q71D', 'Q71E'];
  // The first four multiple district offices, without the convention chairperson, then the five
  // governors: places 0 to 8.
  for (const [i, office] of [...multipleOffices.slice(0, 4), ...districts.map((d) => `District Governor, ${d}`)].entries()) {
    const name = person();
    await repos.officers.insert({
      service_year: serviceYear,
      list: 'council',
      heading: '',
      sort_order: i,
      name,
      office,
      email: emailOf(name),
      mobile: officerMobile(officerNumber++),
      description: '',
    });
  }
  // Governors take places 0 to 4 and past governors 5 to 9, in the same order of districts.
  for (const [i, office] of [
    ...districts.map((d) => `District Governor, ${d}`),
    ...districts.map((d) => `Past District Governor, ${d}`),
  ].entries()) {
    const name = person();
    await repos.officers.insert({
      service_year: serviceYear,
      list: 'dg_team',
      heading: '',
      sort_order: i,
      name,
      office,
      email: emailOf(name),
      mobile: officerMobile(officerNumber++),
      description: '',
    });
  }

  // The four menus, as a district shows them to a member who has logged in: with the drawer's fixed
  // entries ("Events", "Contact") and the home page's bottom bar (notifications, camera, gallery,
  // profile) they reach every content screen. The account screens and the home page itself are not
  // in them, and no entry repeats the bottom bar or a fixed entry.
  const menu = async (name: MenuName, items: { name: string; route?: string; icon1?: string }[]) => {
    // The position in the array becomes the order in the menu. An entry without a route or icon is
    // stored with null, and `icon2` is set only beside an `icon1`.
    for (const [i, item] of items.entries()) {
      await repos.menus.insert({
        menu: name,
        sort_order: i,
        name: item.name,
        route: item.route ?? null,
        icon1: item.icon1 ?? null,
        icon2: item.icon1 === undefined ? null : 'right',
      });
    }
  };
  await menu('main', [
    { name: 'Club', icon1: 'users' },
    { name: 'Member', icon1: 'user' },
    { name: 'BamaFront', icon1: 'birthday-cake' },
    { name: 'Font International Info', icon1: 'globe' },
    { name: 'Dollar Rate', icon1: 'usd' },
    { name: 'Dollar Rate show', icon1: 'money' },
    { name: 'About', icon1: 'info-circle' },
    { name: 'Flag Salution', icon1: 'flag' },
    { name: 'Code Of Ethics', icon1: 'book' },
  ]);
  // The officer entries share one route, so only the name tells them apart; it equals the `entry`
  // stored with the officers.
  await menu('district', [
    ...districtEntries.map((name) => ({ name, route: 'District' })),
    { name: "Today's Anniversaries", route: 'BAMA List' },
    { name: 'DG Diary', route: 'DG Dairy' },
  ]);
  await menu('international', [
    { name: 'International Leadership', route: 'Font International Info' },
    ...internationalHeadings.map((name) => ({ name, route: 'InternationalPageItem' })),
  ]);
  await menu('multiple', [{ name: 'Multiple' }, { name: 'Council Officers' }, { name: "DG Team&PDG's of DED71" }]);

  // Adverts of every page, each with its details. The home page's slider has three; the other pages
  // stack theirs above their own content, so one each keeps that content on the first screen.
  const pages: AdvertPage[] = ['index', 'club', 'member', 'login', 'signup'];
  // Each has been shown for the last six weeks: the sponsor reports have figures to show.
  let advertNumber = 0;
  // A source of its own, so that changing the advert figures does not shift the people drawn from
  // `random`.
  const views = randomSource(72);
  for (const [p, page] of pages.entries()) {
    for (let i = 0; i < (page === 'index' ? 3 : 1); i++) {
      const business = businesses[(p * 3 + i) % businesses.length] as (typeof businesses)[number];
      const image = files.adverts[advertNumber] as string;
      const advertId = await repos.adverts.insert({
        page,
        sort_order: i,
        image,
        description: `${business.name}: ${business.text}`,
        sponsor: business.name,
      });
      // 42 days, from 42 days ago up to yesterday; today has no figures yet. Between 2 and 9
      // percent of the listings count as opened: 200 listed at 5 percent gives 10.
      const shown = Array.from({ length: 42 }, (_, d) => {
        const listed = views.int(page === 'index' ? 120 : 30, page === 'index' ? 260 : 90);
        return { advertId, day: districtDay(addDays(today, d - 42)), listed, opened: Math.round((listed * views.int(2, 9)) / 100) };
      });
      await repos.advertCounts.add(shown);
      for (let d = 0; d < 2; d++) {
        await repos.adverts.insertDetail({
          advert_id: advertId,
          sort_order: d,
          image: files.details[advertNumber * 2 + d] as string,
          description:
            d === 0
              ? `${business.name}. ${business.text}`
              : `Visit ${business.name} and show your Orvel membership card for a members' discount.`,
        });
      }
      // Raised only after the details are in, since their pictures are found by this number too:
      // advert 3 uses details 6 and 7.
      advertNumber++;
    }
  }

  // Two sign-ups waiting for an officer (sent with the demo password): one of a roster member, and one
  // whose membership number lost a digit, so that it matches no member.
  const waiting = [clubs[2]?.members[3], clubs[1]?.members[6]];
  for (const [i, entry] of waiting.entries()) {
    // Read back from the database, because the list in `clubs` holds neither the id nor the
    // membership number.
    const member = entry === undefined ? undefined : await repos.members.byMobile(entry.mobile);
    if (member === undefined) continue;
    // The first request keeps its number and is linked to its member. The second loses the last
    // digit (with 18 per club, OQ100026 becomes OQ10002) and has no link. They were sent 20 and 5
    // hours before `today`.
    await repos.signupRequests.insert({
      mobile: member.mobile,
      membershipNo: i === 0 ? member.membership_no : member.membership_no.slice(0, -1),
      clubName: member.club_name,
      address: i === 0 ? '192.0.2.41' : '198.51.100.23',
      memberId: i === 0 ? member.id : null,
      createdAt: new Date(today.getTime() - (20 - i * 15) * 3_600_000),
      passwordHash: demoHash,
    });
  }
  // Commits together with the rows, so a failed seed leaves no mark. `demoLogin` only asks whether
  // it is there; the time is the real clock's, not `options.today`.
  await repos.serverFacts.set('demo_seeded_at', new Date().toISOString());

  for (const [i, image] of files.welcome.entries()) await repos.pictures.insertWelcome(i, image);
  for (const [i, image] of files.gallery.entries()) await repos.pictures.insertGallery(`demo${pad(i + 1, 4)}`, image);

  // Notices, diary, events and dollar rates around the day the demo is created.
  const notices = [
    ['District convention', 'The district convention will be held at Kelvara; registrations are open at every club.'],
    ['Blood donation drive', 'All clubs of Region 2 join the blood donation drive at Udayapet Hospital this Sunday.'],
    ['Cabinet meeting', 'The second cabinet meeting of the year takes place at Tamrisk; secretaries please send club reports.'],
    ['Membership week', 'Invite a friend to your next club meeting: membership week runs until the end of the month.'],
    ['Vision camp', 'Free eye screening camp at Meruvani, organised with the Orvel Club of Meruvani.'],
    ['Welcome to the app', 'Members can now find each other, greet anniversaries and share service photographs from this app.'],
  ] as const;
  for (const [i, [title, message]] of notices.entries()) {
    // Newest first, three days apart: the first is dated today 09:00, the fourth nine days ago
    // 12:51.
    await repos.notices.insert({ title, message, dtime: `${isoDay(addDays(today, -i * 3))} ${pad(9 + i)}:${pad((i * 17) % 60)}` });
  }
  const programmes = [
    ['Official visit: Orvel Club of Kelvara', 'Club visit and installation of new members.'],
    ['Zone 3 meeting', 'Review of service activities with the zone chairperson.'],
    ['Vision care camp', 'District governor joins the eye camp at Meruvani.'],
    ['Cabinet meeting', 'Second cabinet meeting of the service year.'],
    ['Official visit: Orvel Club of Tamrisk', 'Charter night and award of the centennial banner.'],
    ['Region 2 conference', 'Conference of the clubs of Region 2 at Udayapet.'],
    ['Tree planting', 'Environment project with school children at Pallavur.'],
    ['Multiple district council meeting', 'Council meeting of DED71.'],
  ] as const;
  for (const [i, [program, description]] of programmes.entries()) {
    // Starts 3, 12, 21 days ahead and so on. The first, fourth and seventh programmes end the day
    // after they start, the others on the same day.
    const start = addDays(today, 3 + i * 9);
    await repos.calendar.insertDiary({
      program,
      description,
      start_date: isoDay(start),
      end_date: isoDay(addDays(start, i % 3 === 0 ? 1 : 0)),
    });
  }
  const events = [
    ['District convention', 'Kelvara Town Hall'],
    ['Leadership workshop', 'Tamrisk Community Centre'],
    ['Diabetes awareness walk', 'Lake View Road, Suvaram'],
    ['Youth camp', 'Jalmora Hill Resort'],
    ['Charter night, Orvel Club of Quilara', 'Quilara Gardens'],
    ['Family fellowship evening', 'Hiravel Palace Grounds'],
  ] as const;
  for (const [i, [name, venue]] of events.entries()) {
    await repos.calendar.insertEvent({ name, venue, event_date: isoDay(addDays(today, 10 + i * 14)) });
  }
  for (let i = 0; i < 12; i++) {
    // Twelve months, oldest first, ending with the current one. A negative month rolls into the
    // year before: in March, the first is April of last year. Counting from day 1 avoids skipping
    // a short month, as the 31st would.
    const month = addDays(new Date(today.getFullYear(), today.getMonth() - 11 + i, 1), 0);
    // A slow rise with a small ripple of three steps, kept as text with four decimals: i = 4 gives
    // 82.1 + 0.55 + 0.0421 = 82.6921.
    const rate = (82.1 + i * 0.1375 + (i % 3) * 0.0421).toFixed(4);
    await repos.dollarRates.insert({
      sort_order: i,
      rate,
      month: monthNames[month.getMonth()] as string,
      year: String(month.getFullYear()),
    });
  }
}
