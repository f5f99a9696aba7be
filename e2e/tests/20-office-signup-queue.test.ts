/*
 * Takes the two open sign-up requests of the demo district through the office console, then proves
 * the result from the members' side. The database tells the two requests apart and names the
 * member the faulty one was meant for. The console confirms the first, then matches and confirms
 * the second, and the audit log is read back for that sequence. The app logins come last, because
 * they rest on the confirmations.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { desktop, ensureOfficeBuild, eventually, inOffice } from '../src/office.js';
import { logInFromWelcome } from '../src/steps.js';

ensureOfficeBuild();

/**
 * One row of the query below. Its join to members is a left join, so a request without a member
 * still comes back, with memberId and name both null.
 */
interface Waiting {
  id: number;
  mobile: string;
  membershipNo: string;
  memberId: number | null;
  name: string | null;
}

journey(
  '20 an officer confirms a sign-up request in the console and matches the one with a typo; both members then log in in the app',
  async ({ app, browser, server, db }) => {
    // The demo district's two open requests: one of a roster member, one whose membership number lost a digit.
    const waiting = db.all<Waiting>(
      `SELECT r.id, r.mobile, r.membership_no AS membershipNo, r.member_id AS memberId, m.name
       FROM signup_requests r LEFT JOIN members m ON m.id = r.member_id WHERE r.state = 'open' ORDER BY r.id`,
    );
    const ofMember = waiting.find((request) => request.memberId !== null);
    const typo = waiting.find((request) => request.memberId === null);
    // Stops here and prints the rows unless the demo data holds exactly one request with a named
    // member and one without; the later steps pick console rows by that difference.
    assert.ok(ofMember?.name && typo && waiting.length === 2, JSON.stringify(waiting));
    // The faulty request carries the right mobile number, so the number leads to the member it was
    // meant for.
    const meant = db.one<{ id: number; name: string; membershipNo: string }>(
      'SELECT id, name, membership_no AS membershipNo FROM members WHERE mobile = ?',
      typo.mobile,
    )!;
    // Both requests hold the same password as the demo login, so this one value serves both app
    // logins at the end.
    const password = server.demoLogin.password;

    await inOffice(browser, server.url, '15-office-signups', desktop, async (office) => {
      await office.logIn(server.demoLogin.mobile, server.demoLogin.password);
      await office.page.getByRole('menuitem', { name: 'Sign-up requests' }).click();
      await office.sees(ofMember.name!);
      await office.sees('no exact match');
      await office.shot('queue');

      // The request of the roster member: its member, no warning, confirmed.
      await office.page.getByRole('row').filter({ hasText: ofMember.name! }).click();
      await office.sees('The roster member');
      await office.button('Confirm').click();
      await office.page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await office.sees(`Confirmed: ${ofMember.name} can now log in in the app`);
      // Confirming leads back to the list, where the next step looks for its row.
      await eventually(() => office.page.url().endsWith('#/signups'));
      assert.equal(db.one<{ state: string }>('SELECT state FROM signup_requests WHERE id = ?', ofMember.id)?.state, 'confirmed');

      // The one with a typo matches nobody: its nearest member is the one it was meant for.
      await office.page.getByRole('row').filter({ hasText: 'no exact match' }).click();
      await office.sees(/No member of the roster has this mobile number and membership number/);
      // The row is picked by the member's real membership number, not by the one sent, which is a
      // character away from it.
      const nearest = office.page.getByRole('table', { name: 'Nearest members' }).getByRole('row').filter({ hasText: meant.membershipNo });
      await nearest.waitFor();
      assert.match(await nearest.innerText(), /same mobile/);
      assert.match(await nearest.innerText(), /membership no\. 1 character apart/);
      await office.shot('nearest');
      assert.equal(await office.button('Confirm').isDisabled(), true, 'a request of no member cannot be confirmed');
      await nearest.getByRole('button', { name: 'Match' }).click();
      await office.sees(`Matched to ${meant.name}`);
      await office.sees('The roster member');
      await office.sees("the membership no. sent is not the member's");
      await office.button('Confirm').click();
      await office.page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await office.sees(`Confirmed: ${meant.name} can now log in in the app`);
      await office.shot('queue-empty');

      const actions = db.all<{ action: string; actor: string }>(
        "SELECT action, actor FROM audit_log WHERE table_name = 'signup_requests' ORDER BY id",
      );
      // The first entry belongs to the roster member's request; the match and the second
      // confirmation belong to the one with the typo.
      assert.deepEqual(
        actions.map((entry) => entry.action),
        ['confirm sign-up', 'match sign-up', 'confirm sign-up'],
      );
      assert.ok(actions.every((entry) => entry.actor === `Demo Member (${server.demoLogin.mobile})`));
    });

    // Both members log in in the app at once, with the password they sent.
    await logInFromWelcome(app, ofMember.mobile, password);
    await app.shot('home-of-confirmed-member');
    // The second login also begins at the welcome page, so the app starts afresh between the two
    // members.
    await app.restart();
    await logInFromWelcome(app, typo.mobile, password);
  },
);
