/*
 * Takes a logged-in member from the dot on the home page to the list of notices, into one notice
 * in full, and back home. Rows read straight from the database serve as the expected values for
 * what the screens show. The steps share one app page and depend on their order: the dot may be
 * missing only after the list was opened, and is expected again only after a visit to another
 * screen.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { homePageShown, logInFromWelcome } from '../src/steps.js';

interface NoticeRow {
  sno: number;
  title: string;
  message: string;
  dtime: string;
}

journey('6 notifications: the dot, the list, one in full, back', async ({ app, db, server }) => {
  await logInFromWelcome(app, server.demoLogin.mobile, server.demoLogin.password);
  const notices = db.all<NoticeRow>('SELECT sno, title, message, dtime FROM notices ORDER BY sno');
  // Two rows are the least this journey can work with: the second is opened in full, and the first
  // proves that the list has come back.
  assert.ok(notices.length > 1, 'the demo district holds notices');

  // The server holds notices and the member has not looked at them: the bell has its dot.
  const dot = app.testId('notification-dot');
  await dot.waitFor({ state: 'visible' });
  await app.shot('home-with-dot');

  await app.button('Notifications').click();
  await app.sees('Notifications');
  const list = app.testId('notice-list');
  for (const notice of notices) {
    await list.getByText(notice.title, { exact: true }).waitFor({ state: 'visible' });
    await list.getByText(notice.dtime, { exact: true }).waitFor({ state: 'visible' });
  }
  // The spread copies the array because sort reorders in place, and the later picks notices[0] and
  // notices[1] rely on the order by sno.
  const longest = [...notices].sort((a, b) => b.message.length - a.message.length)[0]!;
  const messageLine = list.getByText(longest.message, { exact: true });
  const box = await messageLine.boundingBox();
  // A computed line height of "normal" parses to NaN, so 20 stands in. The limit is then 30 px:
  // one line of 20 px passes, two lines of 40 px fail.
  const lineHeight = await messageLine.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight) || 20);
  assert.ok(box && box.height <= lineHeight * 1.5, `a long message stays on one line (${box?.height} px high)`);
  await app.shot('notifications');

  // One notice in full: the list gives way to its card and a close control.
  const chosen = notices[1]!;
  await list.getByText(chosen.title, { exact: true }).click();
  const full = app.testId('full-notices');
  await full.getByText(chosen.title, { exact: true }).waitFor({ state: 'visible' });
  await full.getByText(chosen.message, { exact: true }).waitFor({ state: 'visible' });
  await full.getByText(chosen.dtime, { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await list.isVisible(), false, 'the list is hidden in the full view');
  for (const other of notices.filter((notice) => notice.sno !== chosen.sno)) {
    assert.equal(await full.getByText(other.title, { exact: true }).count(), 0, `"${other.title}" is not in the full view`);
  }
  await app.shot('notification-full');

  await app.button('Close').click();
  await list.getByText(notices[0]!.title, { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await list.getByRole('button').count(), notices.length, 'the list is back as it was');

  // Back home: the dot stays away on this return, and comes back after the next screen.
  await app.button('Back to Home Page').click();
  await homePageShown(app);
  // isVisible answers at once without waiting, so the pause gives a dot that returns late the time
  // to show up and fail the check.
  await app.page.waitForTimeout(500);
  assert.equal(await dot.isVisible(), false, 'no dot right after the notifications were seen');
  await app.shot('home-without-dot');
  await app.button('Gallery').click();
  await app.sees('Gallery Photo');
  await app.button('Back to Home Page').click();
  await homePageShown(app);
  await dot.waitFor({ state: 'visible' });
});
