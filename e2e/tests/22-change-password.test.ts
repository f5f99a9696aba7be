/*
 * Changes the demo member's password from the profile while a second session of the same member is
 * open. That session is made by a direct request to the server, so one app can stand for two
 * phones. After the change the app's session must go on and the other be refused; then a logout
 * lets the old and the new password be tried in turn.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { homePageShown, logIn, logInFromWelcome, loginRefused, openDrawer, type } from '../src/steps.js';

journey('22 a member changes the password from the profile; the old one is refused, the new one logs in', async ({ app, server }) => {
  const { mobile, password } = server.demoLogin;
  const chosen = 'Monsoon Kite 17';
  await logInFromWelcome(app, mobile, password);
  // A second phone of the same member, whose session ends with the change.
  const other = await app.page.request.post(`${server.url}/login`, { data: { mobile, password } });
  // The session token comes in a response header; it is kept to try this session again after the
  // change.
  const otherToken = other.headers()['x-session-token'];
  assert.ok(otherToken);

  await app.button('Profile').click();
  await app.testId('profile-card').waitFor({ state: 'visible' });
  await app.button('Change password').click();
  await type(app, 'Old password', password);
  await type(app, 'New password', chosen);
  // Ends in 71 instead of 17, so the first save must be refused in the form.
  await type(app, 'New password again', 'Monsoon Kite 71');
  await app.button('Save new password').click();
  await app.sees('The two new passwords are not the same.');
  // Only the repeated password is typed again: the other two fields must have kept their contents
  // through the refusal.
  await type(app, 'New password again', chosen);
  await app.shot('change-password');
  await app.button('Save new password').click();
  await app.sees('Your password is changed. Your other sessions have ended.');
  await app.shot('password-changed');

  // This session goes on; the other phone's has ended.
  await app.testId('profile-card').waitFor({ state: 'visible' });
  const ended = await app.page.request.post(`${server.url}/search`, {
    data: { search: 'Demo' },
    headers: { authorization: `Bearer ${otherToken}` },
  });
  // The token was good when issued, so the 401 comes from the password change.
  assert.equal(ended.status(), 401);

  await app.button('Back to Home Page').click();
  await homePageShown(app);
  await openDrawer(app);
  await app.button('Logout').click();
  await app.labelled('User Name *').waitFor({ state: 'visible' });
  const from = app.alerts.length;
  await type(app, 'Password *', password);
  await app.button('Login').click();
  await app.alertShown(loginRefused, from);
  await logIn(app, mobile, chosen);
});
