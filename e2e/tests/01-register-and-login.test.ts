import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { eventually } from '../src/app.js';
import { office } from '../src/server.js';
import { homePageShown, loginRefused, loginSuccess, picturesLoaded, settled, signupReceived, type } from '../src/steps.js';

interface RosterMember {
  mobile: string;
  membershipNo: string;
  club: string;
}

journey(
  '1 welcome pictures, register with a club from the panel, confirmed by an officer, the password page and its toast, log in, home page',
  async ({ app, db, server }) => {
    // Welcome: the district's pictures, as the server holds them.
    const pictures = db.one<{ n: number }>('SELECT count(*) AS n FROM welcome_pictures')!.n;
    assert.ok(pictures > 0, 'the demo district has welcome pictures');
    await app.sees('Orvel Q71D');
    await picturesLoaded(app.page.getByTestId('welcome-picture').locator('img'), pictures);
    await app.shot('welcome');

    // A member of the roster who has not signed up yet, in a club other than the first of the list.
    const member = db.one<RosterMember>(
      `SELECT m.mobile, m.membership_no AS membershipNo, c.name AS club
       FROM members m JOIN clubs c ON c.id = m.club_id
      WHERE m.password_hash IS NULL AND c.id > (SELECT min(id) + 3 FROM clubs)
      ORDER BY m.id LIMIT 1`,
    );
    assert.ok(member, 'the demo district has members who have not signed up');
    const password = 'Kite-Lantern 7';

    await app.button('Register').click();
    await app.labelled('Mobile Number *').waitFor({ state: 'visible' });
    await app.shot('signup');
    await type(app, 'Mobile Number *', member.mobile);
    await type(app, 'Membership Number *', member.membershipNo);

    // The club panel replaces the form; a search narrows the list; a press chooses.
    await app.text('Select Club *').click();
    const search = app.labelled('Search Clubs');
    await search.waitFor({ state: 'visible' });
    await app.doesNotSee('Mobile Number *');
    const clubCount = db.one<{ n: number }>('SELECT count(*) AS n FROM clubs')!.n;
    const rows = app.page.getByText(/^\d+ Orvel Club of /).filter({ visible: true });
    await app.sees(/^1 Orvel Club of /);
    const allRows = await rows.count();
    assert.ok(allRows >= Math.min(clubCount, 8), `the panel lists the clubs (${allRows} rows of ${clubCount})`);
    await app.shot('signup-club-panel');
    const town = member.club.replace(/^Orvel Club of /, '');
    await search.pressSequentially(town.slice(0, 5), { delay: 30 });
    await app.sees(`1 ${member.club}`);
    const narrowed = await rows.count();
    assert.ok(narrowed < allRows, `the search narrows the list (${narrowed} of ${allRows} rows)`);
    await app.shot('signup-club-search');
    await app.text(`1 ${member.club}`).click();

    // The form is back with the typed values and the chosen club.
    await app.sees(member.club);
    assert.equal(await app.labelled('Mobile Number *').inputValue(), member.mobile);
    assert.equal(await app.labelled('Membership Number *').inputValue(), member.membershipNo);
    await type(app, 'Password *', password);
    await app.shot('signup-filled');
    const from = app.alerts.length;
    await app.button('Signup').click();
    // The sign-up is a request for the club to confirm: the app shows the server's reply as it stands.
    await app.alertShown(signupReceived, from);
    await app.page.waitForTimeout(300);
    assert.ok(await app.labelled('Membership Number *').isVisible(), 'the member stays on the sign-up screen');
    await app.shot('signup-received');

    // The server keeps the request, the password only as its hash, and no account yet.
    const request = db.one<{ id: number; hash: string; member: number | null }>(
      "SELECT r.id, r.password_hash AS hash, r.member_id AS member FROM signup_requests r JOIN members m ON m.id = r.member_id WHERE r.state = 'open' AND m.mobile = ?",
      member.mobile,
    );
    assert.ok(request, 'the sign-up is kept as an open request for this member');
    assert.ok(!request.hash.includes(password), 'the password is not stored in clear');
    assert.equal(
      db.one<{ hash: string | null }>('SELECT password_hash AS hash FROM members WHERE mobile = ?', member.mobile)?.hash,
      null,
      'no account yet',
    );

    await app.text('You have already Account? Login').click();
    await app.labelled('User Name *').waitFor({ state: 'visible' });

    // The password page, and its toast: it stays with that page, it does not cover the next one.
    await app.text('Have you forgotten or want to change your password?').click();
    await app.labelled('Membership ID *').waitFor({ state: 'visible' });
    await app.button('Login').click();
    const toast = app.text('All fields required....');
    await toast.waitFor({ state: 'visible' });
    await settled(toast);
    await app.shot('password-change-toast');
    await app.text('Have an Account? Login').click();
    await app.labelled('User Name *').waitFor({ state: 'visible' });
    const toastGone = await eventually(async () => {
      const box = await app.page.getByText('All fields required....', { exact: true }).boundingBox();
      return box === null || box.y + box.height <= 0;
    }, 3_000);
    assert.ok(toastGone, 'the toast has left the top of the login screen');

    // Not confirmed yet: the new password does not log in.
    await app.labelled('User Name *').waitFor({ state: 'visible' });
    await app.shot('login');
    const waitingFrom = app.alerts.length;
    await type(app, 'User Name *', member.mobile);
    await type(app, 'Password *', password);
    await app.button('Login').click();
    await app.alertShown(loginRefused, waitingFrom);

    // An officer confirms it with the office command.
    assert.match(office(server.files, 'signups'), new RegExp(`^#${request.id} `, 'm'));
    assert.match(office(server.files, 'confirm', String(request.id)), new RegExp(`^Confirmed #${request.id}:`, 'm'));
    const stored = db.one<{ hash: string | null }>('SELECT password_hash AS hash FROM members WHERE mobile = ?', member.mobile);
    assert.ok(stored?.hash, 'the confirmation gave the member the password sent with the request');

    // Login: a wrong password first, then the right one.
    const refusedFrom = app.alerts.length;
    await type(app, 'Password *', 'not the password');
    await app.button('Login').click();
    await app.alertShown(loginRefused, refusedFrom);
    assert.ok(await app.labelled('User Name *').isVisible(), 'a refused login stays on the login screen');

    // The login's alert does not hold the app back: the home page opens at once, under it.
    app.answerAlertsAtOnce = false;
    const loginFrom = app.alerts.length;
    await type(app, 'Password *', password);
    await app.button('Login').click();
    await app.alertShown(loginSuccess, loginFrom);
    await homePageShown(app);
    assert.ok(await app.page.getByTestId('app-alert').isVisible(), 'the alert is still waiting for its OK');
    await app.shot('home-under-login-alert');
    await app.answerAlert();
    app.answerAlertsAtOnce = true;
    await app.page.getByTestId('app-alert').waitFor({ state: 'detached' });
    await homePageShown(app);
    await app.shot('home');
  },
);
