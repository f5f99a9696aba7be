/*
 * Signs up a roster member through the app's form on a server started with the env given as the
 * last argument of journey. The path has to end on the login screen after one alert, with a
 * password hash stored and no officer taking part. The closing login proves that the hash belongs
 * to the password typed in the form.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { homePageShown, logIn, signupSuccess, type } from '../src/steps.js';

// A district that accepts sign-ups at once (SIGNUP_CONFIRMATION=none): in a browser there is no push
// registration, so after the success text the member goes straight on to the login screen.
journey(
  '18 with sign-ups accepted at once, a sign-up in the browser goes on to the login screen, and the new password logs in',
  async ({ app, db }) => {
    // The inner IS NOT NULL matters: a request without a member would put a NULL in the list, NOT
    // IN would then never be true, and no member would be found.
    const member = db.one<{ mobile: string; membershipNo: string; club: string }>(
      `SELECT m.mobile, m.membership_no AS membershipNo, c.name AS club
         FROM members m JOIN clubs c ON c.id = m.club_id
        WHERE m.password_hash IS NULL
          AND m.id NOT IN (SELECT member_id FROM signup_requests WHERE member_id IS NOT NULL)
        ORDER BY m.id LIMIT 1`,
    );
    assert.ok(member, 'the demo district has members who have not signed up');
    const password = 'Harbour-Lamp 3';

    await app.button('Register').click();
    await type(app, 'Mobile Number *', member.mobile);
    await type(app, 'Membership Number *', member.membershipNo);
    await app.text('Select Club *').click();
    // Types the distinctive part alone: "Orvel Club of Northbank" becomes "Northbank". A name
    // without that prefix is typed whole.
    await app.labelled('Search Clubs').pressSequentially(member.club.replace(/^Orvel Club of /, ''), { delay: 20 });
    await app.text(`1 ${member.club}`).click();
    await app.sees(member.club);
    await type(app, 'Password *', password);
    // Remembers how many alerts came before, so that the slice below holds those of this sign-up
    // alone.
    const from = app.alerts.length;
    await app.button('Signup').click();
    await app.alertShown(signupSuccess, from);

    await app.labelled('User Name *').waitFor({ state: 'visible' });
    await app.page.waitForTimeout(300);
    assert.deepEqual(app.alerts.slice(from), [signupSuccess], 'no alert about phones or permissions follows');
    await app.shot('login-after-signup');
    assert.ok(db.one<{ hash: string | null }>('SELECT password_hash AS hash FROM members WHERE mobile = ?', member.mobile)?.hash);

    await logIn(app, member.mobile, password);
    await homePageShown(app);
  },
  { env: { SIGNUP_CONFIRMATION: 'none' } },
);
