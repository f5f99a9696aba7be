import assert from 'node:assert/strict';

import { eventually } from '../src/app.js';
import { journey } from '../src/journey.js';
import { homePageShown, logIn, logInFromWelcome, loginSuccess, openDrawer } from '../src/steps.js';

journey('9 logout: the login screen as it was left, and a fresh home page after the next login', async ({ app, db, server }) => {
  const { mobile, password } = server.demoLogin;
  await logInFromWelcome(app, mobile, password);

  // Leave the home page in a state of its own: search open with a text, the district list open.
  await app.text('Search Members ...').click();
  await app.labelled('Search Members').pressSequentially('Demo', { delay: 30 });
  await app.page.getByTestId('member-card').filter({ visible: true }).first().waitFor({ state: 'visible' });
  await openDrawer(app);
  await app.button('District').click();
  await app.testId('District list').waitFor({ state: 'visible' });
  await app.shot('drawer-before-logout');
  const sessions = () =>
    db.one<{ n: number }>('SELECT count(*) AS n FROM sessions s JOIN members m ON m.id = s.member_id WHERE m.mobile = ?', mobile)!.n;
  assert.equal(sessions(), 1, 'the login started a session on the server');

  await app.button('Logout').click();
  const userName = app.labelled('User Name *');
  await userName.waitFor({ state: 'visible' });
  assert.equal(await userName.inputValue(), mobile, 'the user name is still typed in');
  const passwordField = app.labelled('Password *');
  assert.equal(await passwordField.inputValue(), password, 'the password is still typed in');
  assert.equal(await passwordField.getAttribute('type'), 'password', 'and still masked');
  assert.equal(await app.page.getByTestId('home-page').count(), 0, 'the home page has left the stack');
  await app.shot('login-after-logout');
  // Logout ends the session on the server too (the app does not wait for that reply).
  assert.ok(await eventually(async () => sessions() === 0, 3_000), 'the session has ended on the server');

  // The next login builds a new home page: search closed, sub-lists closed, menus there again.
  const from = app.alerts.length;
  await app.button('Login').click();
  await app.alertShown(loginSuccess, from);
  await homePageShown(app);
  await app.sees('About Orvel Q71d .!');
  assert.equal(await app.page.getByTestId('member-card').filter({ visible: true }).count(), 0, 'no search cards on the new home page');
  await openDrawer(app);
  assert.equal(await app.testId('District list').isVisible(), false, 'the district list starts closed');
  const mainMenu = db.all<{ name: string }>("SELECT name FROM menu_items WHERE menu = 'main' ORDER BY sort_order");
  for (const entry of [mainMenu[0]!, mainMenu[mainMenu.length - 1]!]) {
    await app.testId('menu-drawer').getByRole('button', { name: entry.name, exact: true }).waitFor({ state: 'visible' });
  }
  await app.shot('drawer-after-login');

  // Out and in once more, from the same login screen.
  await app.button('Logout').click();
  await userName.waitFor({ state: 'visible' });
  await logIn(app, mobile, password);
});
