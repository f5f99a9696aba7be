/*
 * Follows a new club officer's access from the grant to its limits, in two office sessions. In the
 * first a district officer gives the role and has a one-time password made, which the callback
 * returns and `inOffice` passes on. The second session logs in with it, has to replace it, and
 * then checks that the members of the own club are shown and another club's member is refused. The
 * queries at the start supply the two people this needs: an officer-to-be without a password and a
 * member of a different club.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { desktop, ensureOfficeBuild, eventually, inOffice } from '../src/office.js';

ensureOfficeBuild();

journey(
  "14 a district officer makes a club officer, who logs in with a one-time password and is refused another club's member",
  async ({ browser, server, db }) => {
    // With `password_hash` still NULL, the grant has a one-time password to show. The unique name
    // matters because the form is later checked by it.
    const officer = db.one<{ id: number; name: string; membershipNo: string; mobile: string; clubId: number; club: string }>(
      `SELECT m.id, m.name, m.membership_no AS membershipNo, m.mobile, m.club_id AS clubId, c.name AS club
       FROM members m JOIN clubs c ON c.id = m.club_id
      WHERE m.password_hash IS NULL AND (SELECT count(*) FROM members o WHERE o.name = m.name) = 1 ORDER BY m.id LIMIT 1 OFFSET 5`,
    )!;
    const stranger = db.one<{ id: number; name: string }>(
      'SELECT id, name FROM members WHERE club_id != ? ORDER BY id LIMIT 1',
      officer.clubId,
    )!;

    const password = await inOffice(browser, server.url, '14-office-district', desktop, async (office) => {
      await office.logIn(server.demoLogin.mobile, server.demoLogin.password);
      // The role, given in the console.
      await office.page.getByRole('menuitem', { name: 'Officers' }).click();
      await office.page.getByRole('link', { name: 'Create' }).click();
      const member = office.page.getByRole('combobox', { name: 'Member' });
      await member.click();
      await member.fill(officer.name);
      await office.page.getByRole('option', { name: `${officer.name} (${officer.membershipNo})` }).click();
      await office.shot('grant');
      await office.button('Save').click();
      // The member had no password: the grant gives a one-time password, shown once, with how to log in.
      const granted = office.page.getByRole('dialog');
      await granted.getByTestId('one-time-password').waitFor();
      assert.match((await granted.getByTestId('one-time-password').innerText()).trim(), /^[a-z2-9]{5}-[a-z2-9]{5}$/);
      // `[\s\S]*` also crosses line breaks, which a dot does not, and the pattern fixes the order
      // of the three parts.
      assert.match(await granted.innerText(), /shown only now[\s\S]*\/office\/[\s\S]*mobile number and this password/);
      await office.shot('grant-password');
      await granted.getByRole('button', { name: 'Done' }).click();
      await office.sees(officer.club);
      // The form was given the member and nothing else; the role and the club have to follow from
      // that.
      assert.deepEqual(db.one('SELECT role, club_id AS clubId FROM officer_roles WHERE member_id = ?', officer.id), {
        role: 'club',
        clubId: officer.clubId,
      });

      // A one-time password, to hand over by phone.
      await office.open(`members/${officer.id}`);
      await eventually(async () => (await office.field('Name').inputValue()) === officer.name);
      await office.button('New password').click();
      await office.page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      const shown = office.page.getByTestId('one-time-password');
      await shown.waitFor();
      // This second password goes to the next session; the one from the grant was checked for its
      // form and not kept.
      const text = (await shown.innerText()).trim();
      assert.match(text, /^[a-z2-9]{5}-[a-z2-9]{5}$/);
      await office.shot('one-time-password');
      return text;
    });

    await inOffice(browser, server.url, '14-office-club', desktop, async (office) => {
      await office.logIn(officer.mobile, password);
      // The one-time password opens this login only: the console asks for the officer's own first.
      await office.sees(/You logged in with a one-time password/);
      await office.page.locator('input[name="old_password"]').fill(password);
      await office.page.locator('input[name="new_password"]').fill('Club Desk 1414');
      await office.page.locator('input[name="again"]').fill('Club Desk 1414');
      await office.shot('own-password');
      await office.button('Save the new password').click();
      await office.sees('Your password is changed; your other sessions have ended');
      await office.sees(`${officer.name} · ${officer.club} officer`);
      // `count` does not wait, so it is read after the officer's name has appeared; earlier, zero
      // could mean a menu not yet drawn.
      assert.equal(await office.page.getByRole('menuitem', { name: 'Officers' }).count(), 0, 'a club officer has no officers page');
      // The member list holds the own club's members only.
      await office.page.getByRole('menuitem', { name: 'Members' }).click();
      await office.page.getByRole('row').nth(1).waitFor();
      const clubs = await office.page.locator('td.column-club_name').allInnerTexts();
      // `every` is true for an empty list, so the length is checked as well.
      assert.ok(clubs.length > 0 && clubs.every((club) => club === officer.club), `only ${officer.club}: ${clubs.join(', ')}`);
      await office.shot('own-club');

      // Another club's member, by guessing the address: refused.
      await office.open(`members/${stranger.id}`);
      await office.sees(/You are an officer of another club/);
      // The refused address ends in the member's id, so this ending is reached just after the
      // console has moved away from it.
      assert.ok(await eventually(() => office.page.url().endsWith('#/members')), 'the console goes back to the own members');
      assert.equal(await office.page.getByText(stranger.name, { exact: true }).count(), 0, 'the stranger is shown nowhere');
      await office.shot('refused');
    });
  },
);
