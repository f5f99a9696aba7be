/*
 * Moves one member to another club in the office console and follows the change to three places:
 * the database, the audit log and the member app. Both the member and the target club are chosen
 * by query, and the name being unique is what lets later steps find the member by name alone. The
 * office part has to end before the app part starts, because the app searches for the club that
 * the office saved.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { desktop, ensureOfficeBuild, eventually, inOffice } from '../src/office.js';
import { logInFromWelcome, openDrawer } from '../src/steps.js';

ensureOfficeBuild();

journey(
  "13 an officer moves a member to another club, and the app's member list of that club shows the member",
  async ({ app, browser, server, db }) => {
    // A member whose name no other member carries, and a club other than the member's.
    const member = db.one<{ id: number; name: string; club: string }>(
      `SELECT m.id, m.name, c.name AS club FROM members m JOIN clubs c ON c.id = m.club_id
      WHERE (SELECT count(*) FROM members o WHERE o.name = m.name) = 1 AND m.password_hash IS NULL ORDER BY m.id LIMIT 1 OFFSET 20`,
    );
    // `OFFSET 20` takes the twenty-first member that fits, so with fewer the query finds no row
    // and the journey stops here.
    assert.ok(member);
    const target = db.one<{ id: number; name: string }>(
      'SELECT id, name FROM clubs WHERE name != ? ORDER BY id DESC LIMIT 1',
      member.club,
    )!;

    await inOffice(browser, server.url, '13-office-member-club', desktop, async (office) => {
      await office.logIn(server.demoLogin.mobile, server.demoLogin.password);
      await office.page.getByRole('menuitem', { name: 'Members' }).click();
      await office.page.getByPlaceholder('Name, mobile or membership no.').fill(member.name);
      const row = office.page.getByRole('row').filter({ hasText: member.name });
      await row.waitFor();
      assert.equal(await office.page.getByRole('row').count(), 2, 'the search finds the one member (and the heading row)');
      await row.click();
      // The form may still be loading after the click, so it is polled for this member's name
      // before the club is touched.
      await eventually(async () => (await office.field('Name').inputValue()) === member.name);
      const club = office.page.getByRole('combobox', { name: 'Club' });
      await club.click();
      await club.fill(target.name);
      await office.page.getByRole('option', { name: target.name, exact: true }).click();
      await office.shot('club-changed');
      await office.button('Save').click();
      await office.sees('Saved');
      const stored = await eventually(
        () => db.one<{ clubId: number }>('SELECT club_id AS clubId FROM members WHERE id = ?', member.id)?.clubId === target.id,
      );
      assert.ok(stored, 'the database holds the new club');
      const audit = db.one<{ before: string; after: string }>(
        "SELECT before, after FROM audit_log WHERE table_name = 'members' AND record_id = ?",
        member.id,
      );
      // The entry holds the changed fields alone: an unchanged one such as the name would make
      // this comparison fail.
      assert.deepEqual(JSON.parse(audit!.after), { club_id: target.id, club: target.name });

      // The audit log shows who changed what, filtered to this record.
      await office.open(`audit?filter=${encodeURIComponent(JSON.stringify({ table_name: 'members', record_id: member.id }))}`);
      const entry = office.page.getByRole('row').filter({ hasText: 'Demo Member (9000000001)' });
      await entry.first().waitFor();
      assert.equal(await entry.count(), 1);
      await entry.first().click();
      await office.sees(new RegExp(`"club": "${target.name}"`));
      await office.shot('audit-entry');
    });

    // The app: the members of the new club, found through the member search of the club drop-down.
    await logInFromWelcome(app, server.demoLogin.mobile, server.demoLogin.password);
    await openDrawer(app);
    await app.testId('menu-drawer').getByRole('button', { name: 'Member', exact: true }).click();
    await app.sees('Members Info');
    await app.button('Select Club').click();
    const search = app.labelled('Search Members');
    await search.waitFor({ state: 'visible' });
    // The member's name is typed, not the club's, so the new club turning up in the list shows
    // that this search follows the move as well.
    await search.pressSequentially(member.name, { delay: 20 });
    await app.sees(`1 ${target.name}`);
    await app.text(`1 ${target.name}`).click();
    const cards = app.page.getByTestId('member-card').filter({ visible: true });
    await cards.filter({ hasText: member.name }).first().waitFor({ state: 'visible' });
    await app.shot('member-in-new-club');
  },
);
