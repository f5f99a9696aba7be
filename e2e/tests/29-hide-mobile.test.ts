/*
 * Has one member hide the mobile number on the profile, then logs in as a member of another club
 * and reads the first one's card in the search results. Both use the same page in turn, so the
 * first must log out before the second can log in. The rows read at the start supply the values
 * that the card's text is checked against.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { homePageShown, logIn, logInFromWelcome, openDrawer, signupSuccess } from '../src/steps.js';

interface Member {
  name: string;
  mobile: string;
  email: string;
  membershipNo: string;
  club: string;
}

// Sign-ups are accepted at once here, so the second member has an account without an officer.
journey(
  '29 a member hides the mobile from the profile; another member finds the card with no number and no call or WhatsApp',
  async ({ app, db, server }) => {
    const hider = db.one<Member>(
      `SELECT m.name, m.mobile, m.email, m.membership_no AS membershipNo, c.name AS club
         FROM members m JOIN clubs c ON c.id = m.club_id WHERE m.mobile = ?`,
      server.demoLogin.mobile,
    );
    // The e-mail is needed later: finding it on the card proves that the card was filled, so that
    // the absent number means something.
    assert.ok(hider?.email, 'the demo member has an e-mail on the roster');
    // The viewer has no password yet and no sign-up request tied to the roster entry, so the
    // sign-up below is the first for this member.
    const viewer = db.one<Member>(
      `SELECT m.name, m.mobile, m.email, m.membership_no AS membershipNo, c.name AS club
         FROM members m JOIN clubs c ON c.id = m.club_id
        WHERE m.password_hash IS NULL AND m.club_id <> (SELECT club_id FROM members WHERE mobile = ?)
          AND m.id NOT IN (SELECT member_id FROM signup_requests WHERE member_id IS NOT NULL)
        ORDER BY m.id LIMIT 1`,
      hider.mobile,
    );
    assert.ok(viewer, 'the demo district has a member of another club without an account');
    const viewerPassword = 'Lantern Road 42';
    const signup = await app.page.request.post(`${server.url}/signup/post`, {
      data: { mobile: viewer.mobile, membershipNo: viewer.membershipNo, password: viewerPassword, select: viewer.club },
    });
    assert.equal(await signup.text(), signupSuccess);

    // The member who hides: the first login shows the district's privacy notice, once.
    await logInFromWelcome(app, hider.mobile, server.demoLogin.password);
    assert.equal(app.notices.length, 1, 'the first login shows the privacy notice');
    await app.button('Profile').click();
    await app.sees('Who sees my details');
    const officersOnly = app.page.getByRole('radio', { name: 'Mobile number: Officers only', exact: true });
    // The wait starts before the click, so a quick reply is not missed. Only a POST counts, not a
    // read of the same address.
    const saved = app.page.waitForResponse((reply) => reply.url().endsWith('/privacy') && reply.request().method() === 'POST');
    await officersOnly.click();
    assert.equal((await saved).status(), 200);
    assert.equal(await officersOnly.getAttribute('aria-checked'), 'true');
    await app.shot('who-sees-my-details');

    await app.button('Back to Home Page').click();
    await homePageShown(app);
    await openDrawer(app);
    await app.button('Logout').click();
    await app.labelled('User Name *').waitFor({ state: 'visible' });

    // Another member, of another club, searches for the one who hid the number.
    await logIn(app, viewer.mobile, viewerPassword);
    await app.text('Search Members ...').click();
    await app.labelled('Search Members').pressSequentially(hider.name, { delay: 30 });
    const card = app.page.getByTestId('member-card').filter({ visible: true }).filter({ hasText: hider.name });
    await card.first().waitFor({ state: 'visible' });
    const text = await card.first().innerText();
    assert.ok(text.includes(hider.email), `the card still shows what is not hidden:\n${text}`);
    assert.ok(!text.includes(hider.mobile), `the card shows no number:\n${text}`);
    // Counts every link on the card, so a call or WhatsApp link fails the check even when its text
    // does not show the number.
    assert.equal(await card.first().getByRole('link').count(), 0, 'the card has no call and no WhatsApp control');
    await app.shot('card-without-number');
  },
  { env: { SIGNUP_CONFIRMATION: 'none' } },
);
