/*
 * Sends four sign-ups over HTTP, has an officer confirm the queue in the office console, and reads
 * the outcome from the database. Three requests match the roster and one does not, so one run
 * covers both the confirmed and the untouched case. The number in the dialog's title is the
 * measure for the success message and the audit log.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { desktop, ensureOfficeBuild, eventually, inOffice } from '../src/office.js';
import { logInFromWelcome } from '../src/steps.js';

ensureOfficeBuild();

/**
 * The fields follow the aliases in the SELECT below, so the two must change together.
 */
interface RosterEntry {
  mobile: string;
  membershipNo: string;
  club: string;
}

journey(
  '28 an officer confirms every exact match of the sign-up queue at once, after seeing how many; each is audited; a member logs in',
  async ({ app, server, browser, db }) => {
    // Three roster members without an account sign up with their own details; a fourth names another club.
    const roster = db.all<RosterEntry>(
      `SELECT m.mobile, m.membership_no AS membershipNo, c.name AS club FROM members m JOIN clubs c ON c.id = m.club_id
       WHERE m.password_hash IS NULL AND m.left_on IS NULL
         AND m.id NOT IN (SELECT member_id FROM signup_requests WHERE member_id IS NOT NULL)
       ORDER BY m.id LIMIT 4`,
    );
    assert.equal(roster.length, 4);
    const otherClub = db.one<{ name: string }>('SELECT name FROM clubs WHERE name <> ? ORDER BY id LIMIT 1', roster[3]?.club)!.name;
    // Status 200 says only that the request was taken: the one with the wrong club gets it too.
    const signUp = async (entry: RosterEntry, club: string) => {
      const reply = await fetch(`${server.url}/signup/post`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: entry.mobile, membershipNo: entry.membershipNo, select: club, password: 'own-choice-77' }),
      });
      assert.equal(reply.status, 200);
    };
    for (const entry of roster.slice(0, 3)) await signUp(entry, entry.club);
    await signUp(roster[3]!, otherClub);
    const openBefore = db.one<{ n: number }>("SELECT count(*) AS n FROM signup_requests WHERE state = 'open'")!.n;

    await inOffice(browser, server.url, '28-office-exact-matches', desktop, async (office) => {
      await office.logIn(server.demoLogin.mobile, server.demoLogin.password);
      await office.page.getByRole('menuitem', { name: 'Sign-up requests' }).click();
      await office.button('Confirm all exact matches').click();
      const dialog = office.page.getByRole('dialog');
      const title = await dialog.getByRole('heading').innerText();
      // "Confirm 5 sign-up requests" gives 5; a title that does not match gives NaN, which fails
      // the next check and prints the title.
      const shown = Number(/Confirm (\d+) sign-up request/.exec(title)?.[1]);
      assert.ok(shown >= 3, title);
      await office.shot('count');
      // Nothing is confirmed before the officer agrees.
      assert.equal(db.one<{ n: number }>("SELECT count(*) AS n FROM signup_requests WHERE state = 'open'")!.n, openBefore);
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await office.sees(`Confirmed ${shown} sign-ups`);
      // Counts the whole table, so it relies on no earlier row having this action.
      await eventually(() => db.one<{ n: number }>("SELECT count(*) AS n FROM audit_log WHERE action = 'confirm sign-up'")!.n === shown);
      await office.shot('done');
    });

    // Returns the state of each request for the mobile, so a second request would fail the
    // comparisons too.
    const states = (mobile: string) =>
      db.all<{ state: string }>('SELECT state FROM signup_requests WHERE mobile = ?', mobile).map((row) => row.state);
    for (const entry of roster.slice(0, 3)) assert.deepEqual(states(entry.mobile), ['confirmed']);
    assert.deepEqual(states(roster[3]!.mobile), ['open']);
    const audit = db.all<{ actor: string }>("SELECT actor FROM audit_log WHERE action = 'confirm sign-up'");
    // An empty list would pass this check, but the wait above has already seen at least three
    // rows.
    assert.ok(
      audit.every((entry) => entry.actor === `Demo Member (${server.demoLogin.mobile})`),
      JSON.stringify(audit),
    );

    // The password was sent with the sign-up, so this login shows that the confirmation put it
    // into force.
    await logInFromWelcome(app, roster[0]!.mobile, 'own-choice-77');
  },
);
