import assert from 'node:assert/strict';
import { after } from 'node:test';

import { startPushStandIn } from '../../server/test/kit/standIns/push.js';
import { journey } from '../src/journey.js';
import { desktop, ensureOfficeBuild, eventually, inOffice } from '../src/office.js';
import { logInFromWelcome } from '../src/steps.js';

ensureOfficeBuild();

// The push service is a stand-in on a loopback port: the server is given its address, and every
// message the server sends is recorded there.
const service = await startPushStandIn();
after(() => service.close());

journey(
  '24 an officer sends a notice to the phones: one message per registered phone, and the app lists the notice',
  async ({ app, browser, server, db }) => {
    // Phones register as the app does: three after a sign-up (no session), one after the demo member's login.
    const register = (token: string, session?: string) =>
      fetch(`${server.url}/post/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(session === undefined ? {} : { authorization: `Bearer ${session}` }) },
        body: JSON.stringify({ token }),
      });
    const phones = ['ExponentPushToken[e2e-phone-1]', 'ExponentPushToken[e2e-phone-2]', 'ExponentPushToken[e2e-phone-3]'];
    // One after the other, so a refused registration stops the journey at the phone concerned.
    for (const phone of phones) assert.equal((await register(phone)).status, 200);
    const login = await fetch(`${server.url}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: server.demoLogin.mobile, password: server.demoLogin.password }),
    });
    // A missing header gives null, turned into undefined here to suit the optional session of
    // register; the assertion then rules it out.
    const session = login.headers.get('x-session-token') ?? undefined;
    assert.ok(session);
    const demoPhone = 'ExponentPushToken[e2e-demo-members-phone]';
    assert.equal((await register(demoPhone, session)).status, 200);
    // The inner join gives a row only if the token is linked to a member, so an unlinked phone
    // shows up as an undefined name.
    const linked = db.one<{ name: string }>(
      'SELECT m.name FROM push_tokens t JOIN members m ON m.id = t.member_id WHERE t.token = ?',
      demoPhone,
    );
    assert.equal(linked?.name, 'Demo Member', "the login's phone is the member's");
    const registered = db.all<{ token: string }>('SELECT token FROM push_tokens ORDER BY token').map((row) => row.token);
    // Both sides are sorted: the demo member's phone was registered last, but "e2e-demo" comes
    // before "e2e-phone".
    assert.deepEqual(registered, [...phones, demoPhone].sort());

    const title = 'Zone meeting moved to Saturday';
    const text = 'The zone meeting is on Saturday at 6 pm in the Riverside hall.';
    await inOffice(browser, server.url, '15-office-notice-to-phones', desktop, async (office) => {
      await office.logIn(server.demoLogin.mobile, server.demoLogin.password);
      await office.page.getByRole('menuitem', { name: 'Notices' }).click();
      await office.page.getByRole('link', { name: 'Create' }).click();
      await office.sees('A new notice');
      await office.field(/^Title/).fill(title);
      await office.field(/^Text$/).fill(text);
      await office.button('Save').click();
      await office.sees('Not sent to the phones yet.');
      await office.shot('notice-written');

      await office.button('Send to phones').click();
      // Three phones without a session and the member's one make 4: a notice goes to phones
      // whether or not a member is linked.
      await office.sees(`"${title}" goes to 4 phones (every registered phone).`);
      await office.shot('send-confirmation');
      await office.page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
      const sent = office.page.getByTestId('push-sent').first();
      // The count may not be on the page yet or may still be rising. A failed read becomes an
      // empty string, which is not '4', so the wait goes on for up to 15 seconds.
      const done = await eventually(async () => (await sent.innerText().catch(() => '')) === '4', 15_000);
      assert.ok(done, 'the send shows 4 phones sent');
      assert.equal(await office.page.getByTestId('push-devices').first().innerText(), '4');
      // No failures and no removals: with 4 sent out of 4 devices, the counts add up.
      assert.equal(await office.page.getByTestId('push-failed').first().innerText(), '0');
      assert.equal(await office.page.getByTestId('push-removed').first().innerText(), '0');
      await office.shot('notice-sent');

      // The console's other pages of this work open as they should.
      await office.page.getByRole('menuitem', { name: 'Gallery' }).click();
      await office.sees(/A new picture shows in the app at once/);
      await office.page.getByRole('img').first().waitFor({ state: 'visible' });
      await office.shot('gallery');
      await office.page.getByRole('menuitem', { name: 'Backup' }).click();
      await office.sees(/^Now: the database/);
      await office.shot('backup');
    });

    // The stand-in got one message per registered phone, with the notice on the app's channel.
    assert.deepEqual(
      [...service.perToken().entries()].sort(),
      [...phones, demoPhone].sort().map((phone) => [phone, 1]),
    );
    assert.ok(service.messages.every((message) => message.title === title && message.body === text && message.channelId === 'default'));
    // The after column holds JSON. If the row is missing, the empty object gives undefined for
    // devices and the comparison with 4 fails.
    const audit = db.one<{ after: string }>("SELECT after FROM audit_log WHERE table_name = 'push_jobs'");
    assert.equal(JSON.parse(audit?.after ?? '{}').devices, 4);

    // The member's app lists the notice.
    await logInFromWelcome(app, server.demoLogin.mobile, server.demoLogin.password);
    await app.button('Notifications').click();
    await app.sees('Notifications');
    // An exact match inside the list, so the title has to stand there as a text of its own.
    await app.testId('notice-list').getByText(title, { exact: true }).waitFor({ state: 'visible' });
    await app.shot('notice-in-the-app');
  },
  { serverEnv: () => ({ PUSH_SERVICE_URL: service.url }) },
);
