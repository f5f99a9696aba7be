/*
 * Follows a forgotten password from the app's form, through a mail caught by a local mailbox, to
 * the server's reset page and back to a login in the app. The mailbox starts first, since its
 * address goes into the server's environment. The link read from the mail drives a second tab of
 * the app's browser context, where a mismatch, a success and a second use of the link are tried in
 * that order. The app then shows that the old password has stopped working, and the audit log
 * shows who made the change.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after } from 'node:test';

import { journey } from '../src/journey.js';
import { startMailbox } from '../../server/test/kit/standIns/mail.js';
import { screenshotsDir } from '../src/paths.js';
import { logIn, loginRefused, type } from '../src/steps.js';

/**
 * Started at the top level, because the journey's options below need its URL before the server
 * runs.
 */
const mailbox = await startMailbox({ waitMs: 10_000 });
after(() => mailbox.close());
/** The reset page is the server's own, outside the app: its screenshots go to a folder of their own. */
const pageShots = path.join(screenshotsDir, 'reset-page');
// With recursive set, a folder left by an earlier run is no error.
fs.mkdirSync(pageShots, { recursive: true });

journey(
  '21 a forgotten password: the page sends the request, the mail brings a link, the page of the link sets a new password, which logs in in the app',
  async ({ app, db, server }) => {
    const { mobile, password } = server.demoLogin;
    const member = db.one<{ membershipNo: string; email: string; name: string }>(
      'SELECT membership_no AS membershipNo, email, name FROM members WHERE mobile = ?',
      mobile,
    )!;
    assert.ok(member.email, 'the demo member has an e-mail address');
    const chosen = 'Harbour-Lights 42';

    await app.button('Login').click();
    await app.text('Have you forgotten or want to change your password?').click();
    await type(app, 'Membership ID *', member.membershipNo);
    // Sent in capitals to show that the match ignores case; the mail must still go to the address
    // as the roster writes it.
    await type(app, 'Valid Email *', member.email.toUpperCase());
    await app.shot('forgotten-password');
    await app.button('Login').click();
    // The server's reply, the same for every pair: nothing tells whether the details were a member's.
    await app.sees('If the details match, watch your e-mail or phone.');
    await app.shot('request-sent');

    const mail = await mailbox.next();
    assert.deepEqual(mail.to, [member.email]);
    assert.match(mail.text, new RegExp(`Hello ${member.name},`));
    // The dots of the server's address are escaped so that they match only dots. The token is the
    // last path segment, 43 characters of letters, digits, underscore and hyphen.
    const link = new RegExp(`${server.url.replace(/[.]/g, '\\.')}/password/reset/[A-Za-z0-9_-]{43}`).exec(mail.text)?.[0];
    assert.ok(link, `the mail holds a link to the server:\n${mail.text}`);
    // Looks for the token from the link in the hash column: a count of 0 shows that what the mail
    // carries is not what the table keeps.
    assert.equal(
      db.one<{ n: number }>('SELECT count(*) AS n FROM password_reset_tokens WHERE token_hash = ?', link.split('/').pop())?.n,
      0,
      'the token itself is not stored',
    );

    // The link, in the phone's browser: the server's own page, plain, under its Content-Security-Policy.
    const browserTab = await app.context.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so that script errors during loading are caught too.
    browserTab.on('pageerror', (error) => errors.push(String(error)));
    await browserTab.goto(link);
    await browserTab.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    await browserTab.getByLabel('New password', { exact: true }).fill(chosen);
    // Ends in 24 where the first field ends in 42, so the form must refuse it and leave the link
    // usable for the second try.
    await browserTab.getByLabel('New password again').fill('Harbour-Lights 24');
    await browserTab.getByRole('button', { name: 'Set the new password' }).click();
    await browserTab.getByRole('alert').filter({ hasText: 'The two passwords are not the same' }).waitFor();
    await browserTab.screenshot({ path: path.join(pageShots, '01-mismatch.png') });
    // Both fields are filled again, so the second try does not depend on what the form kept after
    // the refusal.
    await browserTab.getByLabel('New password', { exact: true }).fill(chosen);
    await browserTab.getByLabel('New password again').fill(chosen);
    await browserTab.getByRole('button', { name: 'Set the new password' }).click();
    await browserTab.getByRole('heading', { name: 'Your new password is set' }).waitFor();
    await browserTab.screenshot({ path: path.join(pageShots, '02-done.png') });
    // The link works once.
    await browserTab.goto(link);
    await browserTab.getByRole('heading', { name: 'This link no longer works' }).waitFor();
    await browserTab.close();
    assert.deepEqual(errors, []);
    assert.deepEqual(app.policyViolations, [], 'the reset page keeps to the Content-Security-Policy');

    // Back in the app: the old password is refused, the new one logs in.
    await app.page.bringToFront();
    await app.text('Have an Account? Login').click();
    await app.labelled('User Name *').waitFor({ state: 'visible' });
    // The number of alerts so far: the refusal has to come after this point, and an older alert
    // cannot pass for it.
    const from = app.alerts.length;
    await type(app, 'User Name *', mobile);
    await type(app, 'Password *', password);
    await app.button('Login').click();
    await app.alertShown(loginRefused, from);
    await logIn(app, mobile, chosen);
    await app.shot('home-with-new-password');
    const entry = db.one<{ actor: string }>("SELECT actor FROM audit_log WHERE action = 'reset password by e-mail link'");
    // The actor is the member, with a suffix that sets a reset by link apart from a change made in
    // a login.
    assert.equal(entry?.actor, `${member.name} (${mobile}), by a reset link`);
  },
  { env: { SMTP_URL: mailbox.url, MAIL_FROM: 'Q71D district <office@q71d.example.org>' } },
);
