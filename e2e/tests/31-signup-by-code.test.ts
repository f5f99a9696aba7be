import assert from 'node:assert/strict';
import { after } from 'node:test';
import { signupCodeSent } from 'contract/app/texts';

import { latestCode, startSmsStandIn } from '../../server/test/kit/standIns/sms.js';
import { eventually } from '../src/app.js';
import { journey } from '../src/journey.js';
import { desktop, ensureOfficeBuild, inOffice } from '../src/office.js';
import { homePageShown, logIn, loginSuccess, openDrawer, type } from '../src/steps.js';

// The SMS gateway is a stand-in on a loopback port: the server sends its codes there, and the journey
// reads them as the member reads the phone's messages.
const sms = await startSmsStandIn();
// Without this the open listener could keep the test process from ending.
after(() => sms.close());

ensureOfficeBuild();

journey(
  '31 with SMS set, an officer invites a club; a member of it signs up on the web build with the code from the text message and is on the home page, no officer acting between',
  async ({ app, browser, db, server }) => {
    // The mobile must not be empty, as both the invitation and the code are sent to it.
    const member = db.one<{ id: number; mobile: string; membershipNo: string; club: string }>(
      `SELECT m.id, m.mobile, m.membership_no AS membershipNo, c.name AS club
         FROM members m JOIN clubs c ON c.id = m.club_id
        WHERE m.password_hash IS NULL
          AND m.id NOT IN (SELECT member_id FROM signup_requests WHERE member_id IS NOT NULL)
          AND m.mobile IS NOT NULL AND m.mobile <> ''
        ORDER BY m.id LIMIT 1 OFFSET 3`,
    );
    assert.ok(member, 'the demo district has members who have not signed up');
    const password = 'River Stone 58';

    // An officer invites the member's club from the console: one text to each member with a mobile.
    let invited = 0;
    await inOffice(browser, server.url, '31-office-invite', desktop, async (office) => {
      await office.logIn(server.demoLogin.mobile, server.demoLogin.password);
      await office.page.getByRole('menuitem', { name: 'Invitations' }).click();
      await office.page.getByRole('link', { name: 'Create' }).click();
      await office.sees('Invite to the app');
      await office.page.getByRole('combobox', { name: 'Club' }).fill(member.club);
      await office.page.getByRole('option', { name: member.club, exact: true }).click();
      await office.button('How many?').click();
      const counted = await office.sees(/\d+ members: \d+ by SMS/);
      // "12 members: 9 by SMS" gives 9, the number of messages waited for after the console is
      // closed.
      invited = Number(/(\d+) by SMS/.exec(await counted.innerText())?.[1]);
      assert.ok(invited >= 1, 'the club has members to invite by SMS');
      await office.shot('invite-club');
      await office.button('Save').click();
      await office.sees(/· done/);
    });
    await sms.waitFor(invited);
    // The invitation is picked out by the membership number in its text, because the whole club is
    // written to.
    const invitation = sms.messages.find((message) => message.text.includes(member.membershipNo));
    assert.ok(invitation, `the member's invitation names the membership number: ${JSON.stringify(sms.messages.map((m) => m.text))}`);
    // Only digits are compared, and only at the end: "555 0123" becomes "5550123", and a country
    // code may stand before it.
    assert.ok(
      invitation.to.endsWith(member.mobile.replace(/\D/g, '')),
      `the invitation went to the member's own number (${invitation.to})`,
    );
    const officerActionsSql = 'SELECT count(*) AS n FROM audit_log WHERE officer_id IS NOT NULL';
    // Counted after the invitation, so the officer's work up to here is part of the starting
    // number; the same query must give the same result after the sign-up.
    const officerActions = db.one<{ n: number }>(officerActionsSql)!.n;

    await app.button('Register').click();
    await type(app, 'Mobile Number *', member.mobile);
    await type(app, 'Membership Number *', member.membershipNo);
    await app.text('Select Club *').click();
    await app.labelled('Search Clubs').pressSequentially(member.club.replace(/^Orvel Club of /, ''), { delay: 20 });
    await app.text(`1 ${member.club}`).click();
    await type(app, 'Password *', password);
    // With 9 messages already received, the wait after the sign-up is for the tenth, so an
    // invitation cannot be taken for the code.
    const sentBefore = sms.messages.length;
    await app.button('Signup').click();
    await app.sees(signupCodeSent);
    await app.labelled('Code from the SMS *').waitFor({ state: 'visible' });
    await app.shot('signup-code-step');

    await sms.waitFor(sentBefore + 1);
    const message = sms.messages.at(-1)!;
    assert.equal(message.to, invitation.to, 'the code went to the number the invitation reached');
    const code = latestCode(sms, message.to);
    assert.ok(code, `the message holds a six-digit code: ${message.text}`);

    // A wrong code is said so, and the member stays on the code step.
    const wrongFrom = app.alerts.length;
    // The wrong code is 000000 unless that happens to be the real one, in which case 111111 is
    // typed.
    await type(app, 'Code from the SMS *', code === '000000' ? '111111' : '000000');
    await app.button('Confirm').click();
    // The pattern accepts an alert with any text; the next check only rules out the one for a
    // successful login.
    const refusal = await app.alertShown(/./, wrongFrom);
    assert.notEqual(refusal, loginSuccess);
    await app.labelled('Code from the SMS *').waitFor({ state: 'visible' });

    const from = app.alerts.length;
    await type(app, 'Code from the SMS *', code);
    await app.button('Confirm').click();
    await app.alertShown(loginSuccess, from);
    await homePageShown(app);
    // The notice may come a little after the home page, so its arrival is waited for.
    assert.ok(await eventually(() => app.notices.length === 1), 'the privacy notice follows the first login, as after any login');
    assert.ok(db.one<{ hash: string | null }>('SELECT password_hash AS hash FROM members WHERE id = ?', member.id)?.hash);
    // The sign-up is confirmed by the code, in the member's name; no officer acted between.
    assert.equal(db.one<{ n: number }>(officerActionsSql)!.n, officerActions, 'no officer acted between');
    assert.ok(
      db.one<{ n: number }>("SELECT count(*) AS n FROM audit_log WHERE action = 'confirm sign-up by code' AND officer_id IS NULL")!.n >= 1,
    );
    await app.shot('home-after-code');

    // The password of the sign-up is the member's from now on.
    await openDrawer(app);
    await app.button('Logout').click();
    await app.labelled('User Name *').waitFor({ state: 'visible' });
    await logIn(app, member.mobile, password);
  },
  { serverEnv: () => ({ SMS_PROVIDER: 'http', SMS_HTTP_URL: sms.url, SMS_PER_SECOND: '50' }) },
);
