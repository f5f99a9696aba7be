/*
 * Ends the app's session from the server side, by restoring a database backup taken before the
 * login, and checks how the app recovers. This happens twice, once when a screen is opened and
 * once when a picture is sent. Each time one alert must appear and the login screen come back.
 * `from` holds the number of alerts before the step, so that the comparison covers the new ones
 * alone.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { makePng } from '../src/pictures.js';
import { homePageShown, logIn, logInFromWelcome } from '../src/steps.js';

/**
 * Both cases compare with this one text, so an upload has to report the ended session in the same
 * words as a screen.
 */
const sessionEnded = 'Your session has ended. Please log in again.';

journey(
  '15 a session that ends on the server leads back to the login screen as it was left, with one alert, and the next login goes on',
  async (j) => {
    const { app, db } = j;
    const { mobile, password } = j.server.demoLogin;
    // Last night's backup of the district's database: it holds no session of today.
    const backup = await j.backUpDatabase();

    await logInFromWelcome(app, mobile, password);
    await app.button('Profile').click();
    await app.testId('profile-card').getByText(mobile, { exact: false }).waitFor({ state: 'visible' });
    await app.shot('profile');
    await app.button('Back to Home Page').click();
    await homePageShown(app);

    // The district restores its database from the backup: the server no longer knows the session.
    await j.restoreDatabase(backup);
    let from = app.alerts.length;
    await app.button('Notifications').click();
    await app.alertShown(sessionEnded, from);
    const userName = app.labelled('User Name *');
    await userName.waitFor({ state: 'visible' });
    assert.equal(await userName.inputValue(), mobile, 'the login screen keeps the user name');
    assert.equal(await app.labelled('Password *').inputValue(), password, 'and the password');
    // Leaves half a second for a second alert to turn up, which the next comparison would
    // otherwise miss.
    await app.page.waitForTimeout(500);
    assert.deepEqual(app.alerts.slice(from), [sessionEnded], 'one alert, and no other');
    assert.equal(await app.page.getByTestId('home-page').count(), 0, 'the home page has left the stack');
    await app.shot('login-after-the-session-ended');

    // The next login goes on as usual: the notifications come again.
    await logIn(app, mobile, password);
    const notice = db.one<{ title: string }>('SELECT title FROM notices ORDER BY sno LIMIT 1')!;
    await app.button('Notifications').click();
    await app.sees(notice.title);
    await app.button('Back to Home Page').click();

    // An upload whose session has ended on the way says so, not that the picture was not sent.
    await app.button('Camera').click();
    await app.sees('Upload Image');
    await j.restoreDatabase(backup);
    // Counted after the restore, which may itself change the number, so that a difference points
    // to the upload.
    const pictures = db.one<{ n: number }>('SELECT count(*) AS n FROM gallery_pictures')!.n;
    from = app.alerts.length;
    const control = app.visible(app.page.getByRole('button', { name: 'Gallery', exact: true }).filter({ hasText: 'Gallery' }));
    const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), control.click()]);
    await chooser.setFiles({ name: 'after-hours.png', mimeType: 'image/png', buffer: makePng(120, 80, [30, 90, 160]) });
    await app.alertShown(sessionEnded, from);
    await userName.waitFor({ state: 'visible' });
    await app.page.waitForTimeout(300);
    assert.deepEqual(app.alerts.slice(from), [sessionEnded]);
    assert.equal(db.one<{ n: number }>('SELECT count(*) AS n FROM gallery_pictures')!.n, pictures, 'the server stored nothing');
    await logIn(app, mobile, password);
  },
);
