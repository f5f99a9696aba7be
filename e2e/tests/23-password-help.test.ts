/*
 * Covers the forgotten password on a server without mail: the request made in the app turns up in
 * the console, where an officer issues a one-time password. The console part returns that password
 * to the journey, which logs in with it in the app and is led to choose a lasting one. The member
 * comes from a demo sign-up request confirmed beforehand, so that the officer and the member are
 * two different people. The one-time password is tried again at the end and must fail.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { desktop, ensureOfficeBuild, inOffice } from '../src/office.js';
import { office } from '../src/server.js';
import { homePageShown, logIn, loginRefused, loginSuccess, openDrawer, type } from '../src/steps.js';

ensureOfficeBuild();

journey(
  '23 no mail server: a forgotten password goes to the club, an officer hands over a one-time password, whose login leads straight to the change of password',
  async ({ app, db, server }) => {
    // The demo's request of a roster member, confirmed, gives a member with a password of their own.
    const request = db.one<{ id: number; mobile: string; name: string; membershipNo: string; email: string }>(
      `SELECT r.id, m.mobile, m.name, m.membership_no AS membershipNo, m.email FROM signup_requests r JOIN members m ON m.id = r.member_id WHERE r.state = 'open'`,
    )!;
    // Confirmed straight through the server helper, since the console's way of confirming is not
    // the subject here; without it the member could not log in.
    office(server.files, 'confirm', String(request.id));
    const own = 'Tamarind Lane 18';

    await app.button('Login').click();
    await app.text('Have you forgotten or want to change your password?').click();
    await type(app, 'Membership ID *', request.membershipNo);
    await type(app, 'Valid Email *', request.email);
    await app.button('Login').click();
    await app.sees('If the details match, watch your e-mail or phone.');

    // The callback's return value comes out of inOffice, which carries the one-time password from
    // the console to the app.
    const password = await inOffice(app.context.browser()!, server.url, '18-office-password-help', desktop, async (console) => {
      await console.logIn(server.demoLogin.mobile, server.demoLogin.password);
      await console.page.getByRole('menuitem', { name: 'Password help' }).click();
      const row = console.page.getByRole('row').filter({ hasText: request.name });
      await row.waitFor();
      assert.match(await row.innerText(), /the server has no mail server/);
      assert.match(await row.innerText(), new RegExp(request.mobile), "the number to call is the roster's");
      await console.shot('password-help');
      await row.getByRole('button', { name: 'One-time password' }).click();
      await console.page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      const shown = console.page.getByTestId('one-time-password');
      await shown.waitFor();
      const text = (await shown.innerText()).trim();
      // Two groups of five joined by a hyphen, from a to z and 2 to 9: "ab3de-9kfmn" passes, while
      // a 0, a 1 or a capital fails.
      assert.match(text, /^[a-z2-9]{5}-[a-z2-9]{5}$/);
      await console.shot('one-time-password');
      await console.button('Done').click();
      // Handled, it leaves the open requests.
      await row.waitFor({ state: 'detached' });
      return text;
    });
    // No condition is needed, as this journey makes a single help request.
    assert.equal(db.one<{ state: string }>('SELECT state FROM password_help_requests')?.state, 'reset');

    // The one-time password's login leads straight to the profile's change of password.
    await app.text('Have an Account? Login').click();
    await app.labelled('User Name *').waitFor({ state: 'visible' });
    await logInOnce(password);
    await app.sees('You logged in with a one-time password. Choose your own password now.');
    await app.shot('choose-own-password');
    // The one-time password counts as the old password in the form.
    await type(app, 'Old password', password);
    await type(app, 'New password', own);
    await type(app, 'New password again', own);
    await app.button('Save new password').click();
    await app.sees('Your password is changed. Your other sessions have ended.');

    await app.button('Back to Home Page').click();
    await homePageShown(app);
    await openDrawer(app);
    await app.button('Logout').click();
    await app.labelled('User Name *').waitFor({ state: 'visible' });
    // The one-time password opened one login only.
    const from = app.alerts.length;
    await type(app, 'Password *', password);
    await app.button('Login').click();
    await app.alertShown(loginRefused, from);
    await logIn(app, request.mobile, own);

    // Logs in with the one-time password and waits for the change of password instead of the home
    // page, which this login does not open first. As a function declaration it can be called above
    // the place where it stands.
    async function logInOnce(oneTime: string) {
      const at = app.alerts.length;
      await type(app, 'User Name *', request.mobile);
      await type(app, 'Password *', oneTime);
      await app.button('Login').click();
      await app.alertShown(loginSuccess, at);
      await app.sees('Change password');
    }
  },
);
