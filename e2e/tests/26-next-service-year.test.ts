/*
 * Prepares next year's officers in the console and shows that the app changes over by date alone.
 * Reference names come from the database for the current service year; the console copies the
 * district team, replaces its governor and adds a club president for next year. The app is read
 * twice through the same two helpers, once today and once with the server's clock on the first day
 * of the next year. Both readings are needed: the first shows that prepared entries stay out of
 * sight until then.
 */
import assert from 'node:assert/strict';

import type { AppSession } from '../src/app.js';
import { journey } from '../src/journey.js';
import { desktop, ensureOfficeBuild, eventually, inOffice } from '../src/office.js';
import { serviceYearOf, setServerClock } from '../src/server.js';
import { logInFromWelcome, openDrawer } from '../src/steps.js';

ensureOfficeBuild();

/**
 * Names a service year by its first year and the last two digits of the second: 2026 gives
 * 2026-27, and 2099 gives 2099-00.
 */
const label = (year: number) => `${year}-${String((year + 1) % 100).padStart(2, '0')}`;

/** The district screen of a District menu entry shows the officer awaited, and not the other one. */
async function districtEntry(app: AppSession, entry: string, awaited: string, absent: string): Promise<void> {
  await openDrawer(app);
  const list = app.testId('District list');
  // The District entry is pressed only while its list is hidden, as the list may already be open
  // in the drawer.
  if (!(await list.isVisible())) await app.testId('menu-drawer').getByRole('button', { name: 'District', exact: true }).click();
  await list.getByRole('button', { name: entry, exact: true }).click();
  await app.sees(entry);
  await app.sees(awaited);
  // Checked after the awaited name has appeared; on a screen still loading, any name would be
  // absent.
  await app.doesNotSee(absent);
}

/** The club card of a club, chosen in the club screen's drop-down: its lines. */
async function clubCard(app: AppSession, club: string): Promise<string[]> {
  await openDrawer(app);
  await app.testId('menu-drawer').getByRole('button', { name: 'Club', exact: true }).click();
  await app.sees('Club Info');
  await app.button('Select Club').click();
  // The search takes just the distinctive part of the name, without the common prefix, and is
  // typed key by key as a person would do it.
  await app.labelled('Search Clubs').pressSequentially(club.replace(/^Orvel Club of /, ''), { delay: 20 });
  await app.text(`1 ${club}`).click();
  const card = app.testId('club-cards');
  await card.getByText('Club Name', { exact: true }).waitFor({ state: 'visible' });
  // The card's text as trimmed, non-empty lines, in which a label is followed by its value; row
  // below relies on that order.
  return (await card.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/**
 * The value on the line after a label: from Club Name, X, President, Y, the name President gives
 * Y. The label has to be a whole line.
 */
const row = (lines: string[], name: string) => lines[lines.indexOf(name) + 1];

journey(
  "26 next year's district cabinet and club office-bearers, prepared in the console, show in the app on the first day of the year",
  async ({ app, browser, server, db }) => {
    const { mobile, password } = server.demoLogin;
    const current = serviceYearOf(new Date());
    const next = current + 1;
    const governor = db.one<{ name: string }>(
      "SELECT name FROM district_officers WHERE service_year = ? AND entry = 'District Governor' ORDER BY sort_order LIMIT 1",
      current,
    )!.name;
    // The fifth club by id among those with office-bearers this year, so that there is a current
    // president to compare with.
    const club = db.one<{ name: string; president: string }>(
      'SELECT c.name, b.president FROM clubs c JOIN club_office_bearers b ON b.club_id = c.id AND b.service_year = ? ORDER BY c.id LIMIT 1 OFFSET 4',
      current,
    )!;

    await inOffice(browser, server.url, '16-office-next-year', desktop, async (office) => {
      await office.logIn(mobile, password);
      // Next year begun as a copy of this year's team; its District Governor changed.
      await office.open('service-years');
      const nextRow = office.page.getByRole('row').filter({ hasText: label(next) });
      await nextRow.getByRole('button', { name: `Begin from ${label(current)}` }).click();
      await office.sees(new RegExp(`${label(next)} begun from ${label(current)}`));
      await office.shot('service-years');
      // The list's filter travels in the address as encoded JSON, which narrows the table to next
      // year's governor; this year's row has the same name and must not be edited.
      await office.open(`cabinet?filter=${encodeURIComponent(JSON.stringify({ service_year: next, entry: 'District Governor' }))}`);
      await office.page.getByRole('row').filter({ hasText: governor }).first().click();
      // The form fills in the stored name after it opens; typing before that could be overwritten
      // by the late value.
      await eventually(async () => (await office.field('Name').inputValue()) === governor);
      await office.field('Name').fill('Journey Governor');
      await office.button('Save').click();
      await office.sees('Saved');
      assert.ok(
        await eventually(() => db.one("SELECT id FROM district_officers WHERE service_year = ? AND name = 'Journey Governor'", next)),
      );
      // Equal counts show that the whole team was copied and that the new governor replaced an
      // entry instead of adding one.
      assert.equal(
        db.one<{ n: number }>('SELECT count(*) AS n FROM district_officers WHERE service_year = ?', current)?.n,
        db.one<{ n: number }>('SELECT count(*) AS n FROM district_officers WHERE service_year = ?', next)?.n,
      );

      // The club's president of next year.
      await office.open('club-office-bearers/create');
      const clubInput = office.page.getByRole('combobox', { name: 'Club' });
      await clubInput.click();
      await clubInput.fill(club.name);
      await office.page.getByRole('option', { name: club.name, exact: true }).click();
      await office.field('President').fill('Journey President');
      await office.shot('club-next-year');
      await office.button('Save').click();
      await office.sees('Added');
      // The form was not told a year, so finding the row under next year also checks the year it
      // starts with.
      assert.ok(
        await eventually(() =>
          db.one("SELECT id FROM club_office_bearers WHERE service_year = ? AND president = 'Journey President'", next),
        ),
      );
    });

    // Today: this year's.
    await logInFromWelcome(app, mobile, password);
    await districtEntry(app, 'District Governor', governor, 'Journey Governor');
    await app.button('Back to Home Page').click();
    // The president prepared for next year is already stored, yet the card must still give this
    // year's.
    assert.equal(row(await clubCard(app, club.name), 'President'), club.president);

    // The first day of next year on the test server's clock, five seconds after midnight: the app shows
    // next year's without anyone doing anything. (Half a year later the session has ended: a new login.)
    setServerClock(server.files, new Date(next, 6, 1, 0, 0, 5));
    await app.restart();
    await logInFromWelcome(app, mobile, password);
    // The two names change places from the first reading: the prepared governor is awaited and the
    // former one must be gone.
    await districtEntry(app, 'District Governor', 'Journey Governor', governor);
    await app.shot('district-governor-next-year');
    await app.button('Back to Home Page').click();
    assert.equal(row(await clubCard(app, club.name), 'President'), 'Journey President');
    await app.shot('club-next-year');
  },
);
