/*
 * Stops the server while a member is using the app, then starts it again, and checks the screens
 * in both states. What the test expects to see is read from the database beforehand, and the
 * database stays readable to the test during the outage. The order matters: the officers' screen
 * must be loaded before the stop, and the search opened during the outage is used again after the
 * restart. The upload that failed is repeated with the same picture.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { makePng } from '../src/pictures.js';
import { eventually } from '../src/app.js';
import { homePageShown, logInFromWelcome, openDrawer, picturesLoaded } from '../src/steps.js';

journey('10 the server stops in the middle of a journey: screens keep what they show, and go on when it is back', async (j) => {
  const { app, db } = j;
  const { mobile, password } = j.server.demoLogin;
  await logInFromWelcome(app, mobile, password);
  // Picks a name that exactly one member has, so the name leads to one membership number. The
  // offset takes the 21st such member by id, so the data must hold at least 21 of them.
  const member = db.one<{ name: string; membershipNo: string }>(
    'SELECT name, membership_no AS membershipNo FROM members m WHERE (SELECT count(*) FROM members o WHERE o.name = m.name) = 1 ORDER BY id LIMIT 1 OFFSET 20',
  )!;
  const notices = db.all<{ title: string }>('SELECT title FROM notices ORDER BY sno');
  const dot = app.testId('notification-dot');
  await dot.waitFor({ state: 'visible' });

  // The district governor's team on the screen, then the server goes away.
  const entry = 'District Governor';
  const officers = db.all<{ name: string }>('SELECT name FROM district_officers WHERE entry = ? ORDER BY sort_order', entry);
  await openDrawer(app);
  await app.button('District').click();
  await app.testId('District list').getByRole('button', { name: entry, exact: true }).click();
  await app.sees(entry);
  for (const officer of officers) await app.sees(officer.name, { exact: false });
  await j.stopServer();

  // The screen keeps what it shows; its links still go to the phone.
  await app.page.waitForTimeout(500);
  // After the pause the same names are looked for again: a screen that cleared itself when the
  // server went away would fail here.
  for (const officer of officers) await app.sees(officer.name, { exact: false });
  const from0 = app.links.length;
  await app.visible(app.page.getByLabel(/^Call /)).click();
  assert.match((await app.linkOpened(from0)).url, /^tel:\d+$/);
  await app.shot('district-while-down');

  // Home keeps its page and its dot; the search and the notifications show nothing new.
  await app.button('Back to Home Page').click();
  await homePageShown(app);
  await app.sees('About Orvel Q71d .!');
  await dot.waitFor({ state: 'visible' });
  await app.text('Search Members ...').click();
  await app.labelled('Search Members').pressSequentially(member.name, { delay: 30 });
  // There is no event to wait for when nothing should appear, so a fixed pause gives a wrong card
  // time to show before the count.
  await app.page.waitForTimeout(500);
  assert.equal(await app.page.getByTestId('member-card').filter({ visible: true }).count(), 0, 'no cards without a server');
  await app.shot('search-while-down');
  await app.button('Notifications').click();
  await app.sees('Notifications');
  await app.page.waitForTimeout(500);
  assert.equal(await app.page.getByText(notices[0]!.title, { exact: true }).filter({ visible: true }).count(), 0);
  await app.shot('notifications-while-down');
  await app.button('Back to Home Page').click();

  // An upload without a server: the member is told, and stays.
  await app.button('Camera').click();
  await app.sees('Upload Image');
  // A button's accessible name can come from a label alone; the text filter also asks for the word
  // inside the button.
  const control = app.visible(app.page.getByRole('button', { name: 'Gallery', exact: true }).filter({ hasText: 'Gallery' }));
  const first = makePng(200, 120, [72, 61, 139]);
  let from = app.alerts.length;
  let [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles({ name: 'outage.png', mimeType: 'image/png', buffer: first });
  await app.alertShown('Network problem, please try again', from);
  await app.sees('Upload Image');
  await app.shot('upload-while-down');

  // The server is back on the same port and database: the same screens go on.
  const galleryBefore = db.one<{ n: number }>('SELECT count(*) AS n FROM gallery_pictures')!.n;
  await j.startServerAgain();
  from = app.alerts.length;
  [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles({ name: 'outage.png', mimeType: 'image/png', buffer: first });
  await app.sees('Gallery Photo');
  // The highest id is taken as the newest picture; the count on the next line confirms that one
  // was added.
  const fresh = await eventually(() => db.one<{ image: string }>('SELECT image FROM gallery_pictures ORDER BY id DESC LIMIT 1'), 5_000);
  assert.equal(db.one<{ n: number }>('SELECT count(*) AS n FROM gallery_pictures')!.n, galleryBefore + 1, 'one picture more, none lost');
  await picturesLoaded(app.page.locator(`img[src$="/${fresh!.image}"]`).filter({ visible: true }), 1);
  assert.equal(app.alerts.length, from, 'no alert once the server is back');
  await app.button('Back to Home Page').click();

  // The search still open on the home page now finds the member; the notifications are there again.
  await app.sees('Orvel Q71d');
  const field = app.labelled('Search Members');
  // The text typed during the outage is still in the field. Without clearing it, the name would be
  // typed in addition to the old text and the search would be for both together.
  await field.fill('');
  await field.pressSequentially(member.name, { delay: 30 });
  await app.page
    .getByTestId('member-card')
    .filter({ visible: true })
    .filter({ hasText: member.membershipNo })
    .first()
    .waitFor({ state: 'visible' });
  await app.button('Notifications').click();
  await app.sees(notices[0]!.title);
  await app.shot('notifications-after-restart');
  await app.button('Back to Home Page').click();
  // Read through the journey object at the end, so the check concerns the server it holds after
  // the restart.
  assert.ok(!j.server.exited(), 'the server runs');
});
