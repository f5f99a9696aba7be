/*
 * Checks that the anniversary page shows the same members the database holds for today, and that a
 * greeting link carries the right number and text. The expected rows come straight from SQL, and
 * one shared check compares them with the cards for both kinds of anniversary. The journey runs
 * that check twice, once from each menu. The title bar leads to the login screen after the first
 * pass, so a second login has to come before the other menu can be opened.
 */
import assert from 'node:assert/strict';

import { type AppSession, eventually } from '../src/app.js';
import type { DistrictDb } from '../src/db.js';
import { journey } from '../src/journey.js';
import { todayMonthDay } from '../src/screens.js';
import { dayMonth, homePageShown, logIn, logInFromWelcome, openDrawer, rawQuery } from '../src/steps.js';

interface Celebrated {
  name: string;
  membershipNo: string;
  mobile: string;
  email: string;
  club: string;
  date: string;
}

/**
 * The birthday text is compared by equality, spaces included, while the marriage text only has to
 * fit a pattern. Both end in a space because the member's name follows directly.
 */
const greetings = {
  birth: ' \u{1F382} Happy Birth Day dear \u{1F380} ',
  marriage: /^ .* dear .* $/u,
};

/**
 * A column name cannot be bound as an SQL parameter, so it is spliced into the text and the union
 * type limits it to two values. The date is bound. Ordering by id keeps the first member the same
 * on each read.
 */
function celebrated(db: DistrictDb, column: 'birth' | 'marriage'): Celebrated[] {
  return db.all<Celebrated>(
    `SELECT m.name, m.membership_no AS membershipNo, m.mobile, m.email, c.name AS club, m.${column}_date AS date
       FROM members m JOIN clubs c ON c.id = m.club_id WHERE m.${column}_md = ? ORDER BY m.id`,
    todayMonthDay(),
  );
}

/** Both sections show exactly today's members; a greeting goes to WhatsApp's web address. */
async function checkToday(app: AppSession, db: DistrictDb): Promise<void> {
  await app.sees('Birth Anniversary');
  await app.sees('Marriage Anniversary');
  for (const kind of ['birth', 'marriage'] as const) {
    const members = celebrated(db, kind);
    assert.ok(members.length > 0, `the demo district has ${kind} anniversaries today`);
    const cards = app.page.getByTestId(`${kind}-card`).filter({ visible: true });
    await cards.first().waitFor({ state: 'visible' });
    // The list draws its cards over a few frames; a busy machine may still be drawing the rest.
    await eventually(async () => (await cards.count()) >= members.length);
    // The wait above is satisfied by at least this many cards; the equality also catches one too
    // many.
    assert.equal(await cards.count(), members.length, `one ${kind} card per member whose anniversary is today`);
    for (const member of members.slice(0, 3)) {
      const card = cards.filter({ hasText: member.membershipNo });
      const lines = (await card.innerText())
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
      // Empty lines were dropped, so the positions hold only when these members have all six
      // values filled in.
      assert.deepEqual(lines.slice(0, 6), [
        member.membershipNo,
        member.club,
        member.name,
        member.mobile,
        member.email,
        dayMonth(member.date),
      ]);
    }
    const member = members[0]!;
    // Counted before the click, so that links opened earlier, such as in the birth pass, are not
    // taken for this one.
    const from = app.links.length;
    await cards.filter({ hasText: member.membershipNo }).getByLabel(`Send greeting to ${member.name}`, { exact: true }).click();
    const link = (await app.linkOpened(from)).url;
    assert.ok(link.startsWith('https://api.whatsapp.com/send?'), `the greeting goes to WhatsApp's web address: ${link}`);
    const query = rawQuery(link);
    assert.deepEqual(
      query.map(([key]) => key),
      ['phone', 'text'],
    );
    assert.equal(query[0]![1], `+91${member.mobile}`);
    const text = query[1]![1];
    assert.ok(text.endsWith(member.name), `the greeting ends with the member's name: ${text}`);
    // Cutting by length is right only because the text was just shown to end with the name: 30
    // units with an 8-unit name leave the first 22.
    const greeting = text.slice(0, text.length - member.name.length);
    if (kind === 'birth') assert.equal(greeting, greetings.birth);
    else assert.match(greeting, greetings.marriage);
  }
}

journey("5 today's anniversaries and a greeting, from both menus", async ({ app, db, server }) => {
  const { mobile, password } = server.demoLogin;
  await logInFromWelcome(app, mobile, password);

  // The main menu's "BamaFront": its title bar leads to the login screen.
  await openDrawer(app);
  await app.testId('menu-drawer').getByRole('button', { name: 'BamaFront', exact: true }).click();
  await app.sees('Birth&Merriage Anniversary');
  await checkToday(app, db);
  await app.shot('bama-front');
  await app.text('Birth&Merriage Anniversary').click();
  assert.equal(await app.labelled('User Name *').inputValue(), mobile);
  await logIn(app, mobile, password);

  // The district menu's "Today's Anniversaries": the same cards, its title bar leads home.
  await openDrawer(app);
  await app.button('District').click();
  await app.testId('District list').getByRole('button', { name: "Today's Anniversaries", exact: true }).click();
  await app.sees('Birth&Merriage Anniversary');
  await checkToday(app, db);
  await app.shot('bama-list');
  await app.text('Birth&Merriage Anniversary').click();
  await homePageShown(app);
});
