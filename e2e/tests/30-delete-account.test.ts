/*
 * Gives a roster member an account, a picture and a downloaded copy of the data, then deletes the
 * account from the profile and checks what is left. The picture's stored name and its address are
 * noted while the account exists, because the checks after the deletion ask for both again. Those
 * checks cover the login, the picture's address, the file on disk and the member's row.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { eventually } from '../src/app.js';

import { journey } from '../src/journey.js';
import { makePng } from '../src/pictures.js';
import { loginRefused, logInFromWelcome, picturesLoaded, signupSuccess, type } from '../src/steps.js';

// Sign-ups are accepted at once here, so the member has an account without an officer.
journey(
  '30 a member deletes the account from the profile: back on the login, the password no longer logs in, the picture is gone',
  async ({ app, db, server }) => {
    const member = db.one<{ id: number; mobile: string; membershipNo: string; club: string }>(
      `SELECT m.id, m.mobile, m.membership_no AS membershipNo, c.name AS club
         FROM members m JOIN clubs c ON c.id = m.club_id
        WHERE m.password_hash IS NULL
          AND m.id NOT IN (SELECT member_id FROM signup_requests WHERE member_id IS NOT NULL)
        ORDER BY m.id LIMIT 1`,
    );
    assert.ok(member, 'the demo district has a member without an account');
    const password = 'Paper Boat 19';
    const signup = await app.page.request.post(`${server.url}/signup/post`, {
      data: { mobile: member.mobile, membershipNo: member.membershipNo, password, select: member.club },
    });
    assert.equal(await signup.text(), signupSuccess);

    await logInFromWelcome(app, member.mobile, password);
    await app.button('Profile').click();
    const card = app.testId('profile-card');
    await card.waitFor({ state: 'visible' });
    // A picture of the member's own, as a phone would send it (in place of the roster's, if any).
    const before = db.one<{ photo: string | null }>('SELECT photo FROM members WHERE id = ?', member.id)?.photo ?? null;
    await app.button('Update picture').click();
    const library = card.getByRole('button', { name: 'Picture library', exact: true });
    // Both start together, since a wait begun after the click could miss the file chooser.
    const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), library.click()]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng(64, 64, [200, 90, 40]) });
    // The roster may already have given the member a picture, so the wait is for a name that
    // differs from the earlier one; an unchanged or null value means "not yet".
    const stored = await eventually(() => {
      const photo = db.one<{ photo: string | null }>('SELECT photo FROM members WHERE id = ?', member.id)?.photo;
      return photo !== before ? (photo ?? undefined) : undefined;
    });
    assert.ok(stored, "the server holds the member's picture");
    const picture = card.locator(`img[src$="/${stored}"]`);
    await picturesLoaded(picture, 1);
    const pictureUrl = await picture.getAttribute('src');
    assert.ok(pictureUrl);
    // This 200 gives the later 404 its meaning: the same address did serve the picture before the
    // deletion.
    assert.equal((await app.page.request.get(pictureUrl)).status(), 200);

    // A copy of what is kept, as a file the browser downloads.
    const [download] = await Promise.all([app.page.waitForEvent('download'), app.button('Download my data').click()]);
    assert.equal(download.suggestedFilename(), 'my-data.json');
    // path() waits until the download has finished, so the file is complete when it is read.
    const copy = JSON.parse(fs.readFileSync((await download.path())!, 'utf8')) as { member: Record<string, unknown>; privacy: unknown };
    assert.equal(copy.member.membership_no, member.membershipNo, 'the copy is of the member of the session');
    assert.ok(copy.privacy, 'the copy holds the privacy choices');

    await app.button('Delete my account').click();
    await app.sees(/membership register/, { exact: false });
    // The wrong password must leave the account and the form in place, because the right one is
    // typed into the same field next.
    await type(app, 'Your password', 'not my password');
    await app.button('Delete my account now').click();
    await app.sees('The password is not correct');
    await app.shot('delete-account');

    const from = app.alerts.length;
    await type(app, 'Your password', password);
    await app.button('Delete my account now').click();
    await app.alertShown('Your account is deleted', from);
    await app.labelled('User Name *').waitFor({ state: 'visible' });

    // Counted afresh, so that the deletion's own alert is not taken for the answer to this login.
    const loginFrom = app.alerts.length;
    await type(app, 'User Name *', member.mobile);
    await type(app, 'Password *', password);
    await app.button('Login').click();
    await app.alertShown(loginRefused, loginFrom);

    assert.equal((await app.page.request.get(pictureUrl)).status(), 404, 'the picture file is gone');
    // Looks at the disk as well, since a 404 alone would not show that the file itself was
    // removed.
    assert.equal(fs.existsSync(path.join(server.files.uploadDir, stored)), false);
    const kept = db.one<{ hash: string | null; photo: string | null }>(
      'SELECT password_hash AS hash, photo FROM members WHERE id = ?',
      member.id,
    );
    // The row has to remain: if the deletion had removed it, there would be nothing here to equal
    // the two nulls.
    assert.deepEqual(kept, { hash: null, photo: null }, "the district's register keeps the member, without login or picture");
  },
  { env: { SIGNUP_CONFIRMATION: 'none' } },
);
