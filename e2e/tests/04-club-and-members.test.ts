/*
 * Walks one logged-in session through the club page and then the members page, holding what the
 * cards show against rows read from the server's database. The club picked by the first query
 * serves both halves, so the member roster, the drop-down rows and the button's label all refer to
 * the same record. Each half starts from the home page's drawer and ends with the title bar's way
 * back, which the next `openDrawer` depends on. Locators such as `rows` and `cards` are looked up
 * afresh at each use, so one locator serves before and after a search.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { serviceYearOf } from '../src/server.js';
import { assertWhatsAppChat, cardsHaveEdges, dayMonth, homePageShown, logInFromWelcome, openDrawer, picturesLoaded } from '../src/steps.js';

/**
 * The field names must equal the column aliases of the query below: a type argument is erased at
 * run time and checks nothing.
 */
interface ClubRow {
  id: number;
  name: string;
  number: string;
  president: string;
  charterPresident: string;
  secretary: string;
  treasurer: string;
  charteredOn: string;
  extn: string;
  region: string;
  zone: string;
  sponsoredBy: string;
  /**
   * Counted from the members table by a subquery, signed up or not.
   */
  members: number;
}

journey('4 club info from the drop-down, then members by club and by name', async ({ app, db, server }) => {
  await logInFromWelcome(app, server.demoLogin.mobile, server.demoLogin.password);
  // Takes the seventh club by id among those with office bearers for the current service year; the
  // inner join drops a club without them, and fewer than seven such clubs leave no row.
  const club = db.one<ClubRow>(
    `SELECT c.id, c.name, c.number, b.president, c.charter_president AS charterPresident, b.secretary, b.treasurer,
            c.chartered_on AS charteredOn, b.extn_chairperson AS extn, b.region_chairperson AS region,
            b.zone_chairperson AS zone, c.sponsored_by AS sponsoredBy,
            (SELECT count(*) FROM members m WHERE m.club_id = c.id) AS members
       FROM clubs c JOIN club_office_bearers b ON b.club_id = c.id AND b.service_year = ?
      ORDER BY c.id LIMIT 1 OFFSET 6`,
    serviceYearOf(new Date()),
  );
  assert.ok(club);
  // The counted rows share the prefix "Orvel Club of ", so only the rest of the name can narrow
  // them.
  const town = club.name.replace(/^Orvel Club of /, '');

  // Club info: adverts, the drop-down, a search, a choice, the card.
  await openDrawer(app);
  // Exact, because a role name otherwise matches any button containing "Club".
  await app.testId('menu-drawer').getByRole('button', { name: 'Club', exact: true }).click();
  await app.sees('Club Info');
  const clubAdverts = db.all<{ image: string }>("SELECT image FROM adverts WHERE page = 'club' ORDER BY sort_order");
  // The joined selector matches any of the advert images, and the count must agree exactly: an
  // image drawn twice fails like a missing one.
  await picturesLoaded(
    app.page.locator(clubAdverts.map((advert) => `img[src$="/${advert.image}"]`).join(', ')).filter({ visible: true }),
    clubAdverts.length,
  );
  await app.button('Select Club').click();
  const search = app.labelled('Search Clubs');
  await search.waitFor({ state: 'visible' });
  const rows = app.page.getByText(/^\d+ Orvel Club of /).filter({ visible: true });
  // `count()` does not wait, so the first row has to be there before the full list is counted.
  await app.sees(/^1 Orvel Club of /);
  const allRows = await rows.count();
  await app.shot('club-drop-down');
  await search.pressSequentially(town, { delay: 30 });
  // The number is the row's place in the list. Waiting for the club as row 1 also gives the search
  // time to take effect before the rows are counted again.
  await app.sees(`1 ${club.name}`);
  assert.ok((await rows.count()) < allRows, 'the search narrows the rows');
  await app.text(`1 ${club.name}`).click();

  const card = app.testId('club-cards');
  await card.getByText(`Member ID: ${club.number}`, { exact: true }).waitFor({ state: 'visible' });
  // With blank lines dropped, a value is the line right after its label. An empty value would
  // vanish too and the next label would be read in its place, so the chosen club needs text in
  // every column.
  const cardText = (await card.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const expected: [string, string | number][] = [
    ['Club Name', club.name],
    ['President', club.president],
    ['Charter President', club.charterPresident],
    ['Secretary', club.secretary],
    ['Treasurer', club.treasurer],
    ['Charted on', club.charteredOn],
    ['Extn Chairperson', club.extn],
    ['Region Chairperson', club.region],
    ['Zone Chairperson', club.zone],
    ['Total Members', club.members],
    ['Sponsored By', club.sponsoredBy],
  ];
  for (const [label, value] of expected) {
    // Compares whole lines, so "President" does not stop at "Charter President".
    const at = cardText.indexOf(label);
    assert.ok(at >= 0, `the card has the row "${label}":\n${cardText.join('\n')}`);
    assert.equal(cardText[at + 1], String(value), `the row "${label}" shows what the server holds`);
  }
  assert.equal(
    await app.page
      .getByText(/^Member ID: /)
      .filter({ visible: true })
      .count(),
    1,
    'one card for the chosen club',
  );
  await app.shot('club-card');

  // The button keeps the chosen club; pressing it reopens the panel with every club.
  await app.button(club.name).click();
  await app.labelled('Search Clubs').waitFor({ state: 'visible' });
  assert.equal(await app.labelled('Search Clubs').inputValue(), '');
  await app.doesNotSee(`Member ID: ${club.number}`);
  await app.button('Back to Home Page').click();
  await homePageShown(app);

  // Members info: the drop-down's own search, a club's members, a name search.
  await openDrawer(app);
  await app.testId('menu-drawer').getByRole('button', { name: 'Member', exact: true }).click();
  await app.sees('Members Info');
  const memberAdverts = db.all<{ image: string }>("SELECT image FROM adverts WHERE page = 'member' ORDER BY sort_order");
  await picturesLoaded(
    app.page.locator(memberAdverts.map((advert) => `img[src$="/${advert.image}"]`).join(', ')).filter({ visible: true }),
    memberAdverts.length,
  );
  await app.button('Select Club').click();
  const memberSearch = app.labelled('Search Members');
  await memberSearch.waitFor({ state: 'visible' });
  await app.sees(/^1 Orvel Club of /);
  // This search finds members by name and lists their clubs.
  const roster = db.all<{ name: string; membershipNo: string; mobile: string; birth: string; marriage: string; email: string }>(
    'SELECT name, membership_no AS membershipNo, mobile, birth_date AS birth, marriage_date AS marriage, email FROM members WHERE club_id = ? ORDER BY id',
    club.id,
  );
  // Unique among all members, not just this club's: a namesake elsewhere could bring a second club
  // into the drop-down, which must list one.
  const sought = roster.find((member) => db.one<{ n: number }>('SELECT count(*) AS n FROM members WHERE name = ?', member.name)!.n === 1);
  assert.ok(sought, 'the club has a member whose name no other member carries');
  await memberSearch.pressSequentially(sought.name, { delay: 30 });
  await app.sees(`1 ${club.name}`);
  await app.doesNotSee(/^2 Orvel Club of /);
  await app.shot('member-drop-down');
  await app.text(`1 ${club.name}`).click();

  const cards = app.page.getByTestId('member-card').filter({ visible: true });
  await cards.first().waitFor({ state: 'visible' });
  await cardsHaveEdges(cards);
  await app.shot('member-cards');
  // A card's second line is the name, after the membership number. A card without one yields '',
  // which the roster check then refuses.
  const shownNames = await cards.evaluateAll((elements) =>
    elements.map((element) => (element as HTMLElement).innerText.split('\n')[1]?.trim() ?? ''),
  );
  // A club of 30 needs at least 5 cards, a club of 3 all 3.
  assert.ok(shownNames.length >= Math.min(roster.length, 5), `cards for the club's members (${shownNames.length} of ${roster.length})`);
  const rosterNames = new Set(roster.map((member) => member.name));
  for (const name of shownNames) assert.ok(rosterNames.has(name), `"${name}" is a member of ${club.name}`);
  // The name typed in the drop-down's search must not carry over to this field.
  assert.equal(await app.labelled('Search, By MembershipName').inputValue(), '');

  // A name search replaces the cards; the button still shows the club.
  await app.labelled('Search, By MembershipName').pressSequentially(sought.name, { delay: 30 });
  const card2 = cards.filter({ hasText: sought.membershipNo });
  await card2.first().waitFor({ state: 'visible' });
  const lines = (await card2.first().innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  // Only the first six lines are compared, in order. A birth date of 1970-03-05 splits into month
  // 3 and day 5, index 2 gives "Mar", and the line reads "BA :5 Mar".
  assert.deepEqual(lines.slice(0, 6), [
    sought.membershipNo,
    sought.name,
    sought.mobile,
    `BA :${dayMonth(sought.birth)}`,
    `MA :${dayMonth(sought.marriage)}`,
    sought.email,
  ]);
  assert.ok(await app.button(club.name).isVisible(), 'the drop-down button keeps the chosen club');
  await app.shot('member-by-name');

  // Taken before the press, so that earlier links are not mistaken for this one; it is taken again
  // before the WhatsApp press.
  let from = app.links.length;
  await card2.first().getByLabel(`Call ${sought.mobile}`, { exact: true }).click();
  assert.deepEqual(await app.linkOpened(from), { url: `tel:${sought.mobile}`, via: 'location' });
  from = app.links.length;
  await card2.first().getByLabel(`WhatsApp ${sought.mobile}`, { exact: true }).click();
  assertWhatsAppChat((await app.linkOpened(from)).url, sought.mobile);

  await app.button('Back to Home Page').click();
  await homePageShown(app);
});
