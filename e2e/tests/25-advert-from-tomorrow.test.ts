/*
 * Schedules an advert for tomorrow in the console and moves the server's clock to see it appear.
 * The clock is first fixed at noon today, and the app's slider is checked without the advert; then
 * the clock goes to tomorrow morning and a new login must show it. The first appearance is also
 * followed as a count, in the database and in the sponsor report. The advert's id, returned from
 * the first console visit, ties these parts together.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { desktop, ensureOfficeBuild, eventually, inOffice } from '../src/office.js';
import { makePng } from '../src/pictures.js';
import { setServerClock } from '../src/server.js';
import { homePageShown, logIn, logInFromWelcome, openDrawer, picturesLoaded } from '../src/steps.js';

ensureOfficeBuild();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the day from local date parts, as the database writes it: 5 March 2031 gives 2031-03-05.
 * A conversion through UTC could land on the neighbouring day.
 */
const iso = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
/**
 * The same day as the console's form and report write it: 05/03/2031.
 */
const dmy = (day: Date) => `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`;

journey(
  "25 an advert scheduled from tomorrow is not in the app today, and is once the server's clock reaches tomorrow; its listing is in the sponsor report",
  async ({ app, browser, server, db }) => {
    const { mobile, password } = server.demoLogin;
    // Noon today on the server's clock, so that no midnight passes before the journey moves it.
    const now = new Date();
    setServerClock(server.files, new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0));
    // A day past the end of the month rolls over: on 31 January, day 32 becomes 1 February.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0);

    // The console: a new advert of the home page, shown from tomorrow.
    const advertId = await inOffice(browser, server.url, '15-office-advert', desktop, async (office) => {
      await office.logIn(mobile, password);
      await office.open('adverts/create');
      await office.field('Sponsor').fill('Journey Sweets');
      await office.page
        .locator('input[type=file]')
        .setInputFiles({ name: 'sweets.png', mimeType: 'image/png', buffer: makePng(510, 375, [178, 34, 52]) });
      // The preview shows that the chosen file has been taken in before the form is filled further
      // and saved.
      await office.page.getByRole('img', { name: /Advert picture/ }).waitFor();
      await office.field('Text').fill('Journey Sweets: fresh sweets for every meeting');
      await office.field('First day').fill(dmy(tomorrow));
      await office.shot('advert-form');
      await office.button('Save').click();
      await office.sees('Added');
      const stored = await eventually(() =>
        db.one<{ id: number; first_day: string; page: string }>("SELECT id, first_day, page FROM adverts WHERE sponsor = 'Journey Sweets'"),
      );
      assert.ok(stored, 'the database holds the advert');
      // The form was given no page, so this also pins the home page, stored as index, as its
      // preset.
      assert.deepEqual([stored.first_day, stored.page], [iso(tomorrow), 'index']);
      await office.open('adverts');
      await office.page.getByRole('row').filter({ hasText: 'Journey Sweets' }).getByText('Scheduled').waitFor();
      await office.shot('advert-list');
      return stored.id;
    });
    const image = db.one<{ image: string }>('SELECT image FROM adverts WHERE id = ?', advertId)!.image;
    const demoAdverts = db.all<{ image: string }>(
      "SELECT image FROM adverts WHERE page = 'index' AND id != ? ORDER BY sort_order",
      advertId,
    );
    // One selector for several pictures, each found by the file name at the end of its address:
    // a.png and b.png give img[src$="/a.png"], img[src$="/b.png"]. The slash keeps a longer name
    // with the same ending from matching.
    const slides = (files: { image: string }[]) => app.page.locator(files.map((file) => `img[src$="/${file.image}"]`).join(', '));

    // Today the home page's slider holds the demo's adverts only.
    await logInFromWelcome(app, mobile, password);
    // The demo's pictures are awaited first; a count of 0 taken before the slider had loaded would
    // prove nothing.
    await picturesLoaded(slides(demoAdverts), demoAdverts.length);
    assert.equal(await slides([{ image }]).count(), 0, 'the advert of tomorrow is not in the slider');
    await app.shot('home-today');

    // Tomorrow, on the test server's clock: a new home page (after a logout and login) asks again.
    setServerClock(server.files, tomorrow);
    await openDrawer(app);
    await app.button('Logout').click();
    await logIn(app, mobile, password);
    await homePageShown(app);
    await picturesLoaded(slides([{ image }]), 1);
    await picturesLoaded(slides(demoAdverts), demoAdverts.length);
    await app.shot('home-tomorrow');

    // Counted as listed once, on tomorrow's day: in the database within the flush interval, and in the report.
    const counted = await eventually(
      () => db.one<{ listed: number }>('SELECT listed FROM advert_counts WHERE advert_id = ? AND day = ?', advertId, iso(tomorrow))?.listed,
      6_000,
    );
    assert.equal(counted, 1);
    await inOffice(browser, server.url, '15-office-report', desktop, async (office) => {
      // A day later the console asks for a login again.
      await office.logIn(mobile, password);
      // The report must agree with the database: one listing, and no details opened, as the
      // journey does not tap the advert.
      await office.open(`adverts/${advertId}/report`);
      await office.sees(/listed 1 time, details opened 0 times/);
      await office.page
        .getByRole('row')
        .filter({ hasText: dmy(tomorrow) })
        .getByText('1', { exact: true })
        .first()
        .waitFor();
      await office.shot('sponsor-report');
    });
  },
);
