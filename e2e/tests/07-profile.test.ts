/*
 * Takes the demo member through viewing the profile, two refused edits, a good edit and a new
 * picture. The member's database row is read before the edits and serves as the yardstick: refused
 * saves must leave it equal, and the good save may differ in two fields only. The same row also
 * gives the lines expected on the card. The steps build on each other, since the picture part
 * tells the new file from the old by the photo name read at the start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { journey } from '../src/journey.js';
import { isJpeg, makePng } from '../src/pictures.js';
import { picturesLoaded, logInFromWelcome, type } from '../src/steps.js';

/**
 * Field names match the SQL aliases below, so a row can be used as it comes. The cabinet value is
 * not looked for on the card; it counts in the whole-row comparisons.
 */
interface Own {
  name: string;
  membershipNo: string;
  email: string;
  mobile: string;
  club: string;
  spouse: string;
  birth: string;
  marriage: string;
  cabinet: string;
  address: string;
  designation: string;
  profession: string;
  photo: string | null;
}

const ownSql = `SELECT m.name, m.membership_no AS membershipNo, m.email, m.mobile, c.name AS club, m.spouse,
       m.birth_date AS birth, m.marriage_date AS marriage, m.cabinet_designation AS cabinet, m.address,
       m.designation, m.profession, m.photo
  FROM members m JOIN clubs c ON c.id = m.club_id WHERE m.mobile = ?`;

journey('7 profile: view, edit and save, a new picture from a file', async ({ app, db, server }) => {
  const { mobile, password } = server.demoLogin;
  await logInFromWelcome(app, mobile, password);
  const before = db.one<Own>(ownSql, mobile);
  assert.ok(before);

  await app.button('Profile').click();
  await app.sees('Profile');
  const card = app.testId('profile-card');
  await card.getByText(before.membershipNo, { exact: false }).waitFor({ state: 'visible' });
  const lines = async () =>
    (await card.innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
  // Reads the card once and does not retry, so the caller first waits for a text that proves the
  // right data is drawn: the membership number at the start, the new profession after the save.
  const expectLines = async (own: Own) => {
    const shown = await lines();
    for (const line of [
      `Membership Number: ${own.membershipNo}`,
      `Name: ${own.name}`,
      `Email: ${own.email}`,
      `Mobile Number:  ${own.mobile}`.trim(),
      `Club Name: ${own.club}`,
      `Spouse Name: ${own.spouse}`,
      `DOB: ${own.birth}`,
      `DOM: ${own.marriage}`,
      `Designation: ${own.designation}`,
      `Address:  ${own.address}`,
      `Profession: ${own.profession}`,
    ]) {
      // Runs of white space are reduced to one space on both sides, so the double space after
      // "Address:" matches a single one on the screen.
      assert.ok(
        shown.some((shownLine) => shownLine.replace(/\s+/g, ' ') === line.replace(/\s+/g, ' ')),
        `the card shows "${line}":\n${shown.join('\n')}`,
      );
    }
  };
  await expectLines(before);
  assert.ok(before.photo, 'the demo member has a picture');
  await picturesLoaded(card.locator(`img[src$="/${before.photo}"]`), 1);
  await app.shot('profile');

  // Edit: the form fills from the server's record; two fields change; the save goes to the server.
  await app.button('Update profile').click();
  await app.sees('Update Profile');
  const nameField = app.labelled('membership name');
  await nameField.waitFor({ state: 'visible' });
  // The field can be visible before the record has filled it, so this waits for the value. The
  // function runs in the browser and cannot see the test's variables; label and name are therefore
  // passed in as arguments.
  await app.page.waitForFunction(
    ([label, expected]) => (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | null)?.value === expected,
    ['membership name', before.name] as const,
  );
  assert.equal(await app.labelled('email').inputValue(), before.email);
  assert.equal(await app.labelled('profession').inputValue(), before.profession);
  // What the server refuses is said, and the form keeps what the member typed: a date written the
  // way many members write it, then a club the district does not have.
  for (const [field, typed, said] of [
    ['date of birth', '05/03/1975', /date of birth/i],
    ['club name', 'Orvel Club of Nowhere', /no club named "Orvel Club of Nowhere"/],
  ] as const) {
    // Kept so that the good value can be put back afterwards. Otherwise the bad date would still
    // be in the form when the club name is tried, and the refusal could be about the wrong field.
    const original = await app.labelled(field).inputValue();
    await type(app, field, typed);
    const refusedFrom = app.alerts.length;
    await app.button('Update Profile').click();
    await app.alertShown(said, refusedFrom);
    assert.equal(await app.labelled(field).inputValue(), typed, 'the form keeps what was typed');
    await app.shot(`profile-refused-${field.replace(/ /g, '-')}`);
    await type(app, field, original);
  }
  // Compares the whole row, so a save that was refused for one field but stored another would fail
  // here.
  assert.deepEqual(db.one<Own>(ownSql, mobile), before, 'the refused saves changed nothing');

  const changed = { profession: 'Lighthouse Keeper', address: '12, Harbour Road, Kelvara & Sons' };
  await type(app, 'profession', changed.profession);
  await type(app, 'address', changed.address);
  await app.shot('profile-edit');
  const from = app.alerts.length;
  await app.button('Update Profile').click();
  await app.alertShown('Update Successful', from);
  await app.sees('Profile');
  await card.getByText(changed.profession, { exact: false }).waitFor({ state: 'visible' });
  const after = db.one<Own>(ownSql, mobile)!;
  // The later spread wins, so the expected row is the old one with just profession and address
  // replaced.
  assert.deepEqual(after, { ...before, ...changed }, 'the server holds the two changes and nothing else changed');
  await expectLines(after);
  await app.shot('profile-saved');

  // A new picture from a file: the card shows it, the server holds it.
  await app.button('Update picture').click();
  const library = card.getByRole('button', { name: 'Picture library', exact: true });
  await library.waitFor({ state: 'visible' });
  await card.getByRole('button', { name: 'Camera', exact: true }).waitFor({ state: 'visible' });
  const picture = makePng(96, 96, [46, 139, 87]);
  // The wait for the chooser starts together with the click; starting it after the click could
  // miss the event.
  const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), library.click()]);
  await chooser.setFiles({ name: 'harbour-walk.png', mimeType: 'image/png', buffer: picture });
  // Looks up to 100 times with 100 ms between looks, about ten seconds in all. A name counts only
  // if it differs from the old picture's; when time runs out the result is undefined and the next
  // assertion fails.
  const stored = await (async () => {
    for (let i = 0; i < 100; i++) {
      const photo = db.one<{ photo: string | null }>('SELECT photo FROM members WHERE mobile = ?', mobile)?.photo;
      if (photo && photo !== before.photo) return photo;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return undefined;
  })();
  assert.ok(stored, 'the server holds a new picture for the member');
  assert.ok(isJpeg(fs.readFileSync(path.join(server.files.uploadDir, stored))), 'the server keeps the picture, re-encoded as a JPEG');
  await picturesLoaded(card.locator(`img[src$="/${stored}"]`), 1);
  await app.button('Update picture').waitFor({ state: 'visible' });
  // This looks once without waiting, which is why the button's return is awaited first.
  assert.equal(await library.isVisible(), false, 'the picture choice is hidden again');
  await app.shot('profile-new-picture');
});
