import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { fixture, startServer } from '../kit/helpers.js';
import { startMailbox } from '../kit/standIns/mail.js';
import { type SmsStandIn, startSmsStandIn } from '../kit/standIns/sms.js';

// The reset link by SMS: to the member's mobile as well as the e-mail, or instead of it where no mail can
// go; the reply stays the same for every request.

const neutral = { message: 'If the details match, watch your e-mail or phone.' };
/**
 * Without anchors the pattern finds the link anywhere in the text. A token of fewer than 43
 * characters gives no match, so the later check on the link fails and prints the text.
 */
const linkPattern = /https:\/\/q71d\.example\.org\/password\/reset\/[A-Za-z0-9_-]{43}/;

let gateway: SmsStandIn;
before(async () => {
  gateway = await startSmsStandIn();
});
after(() => gateway.close());

test('the reset link goes by SMS beside the mail, or alone where no mail can go, and only for a matching pair', async () => {
  const cases = [
    { name: 'mail and SMS', mail: true, clearEmail: false, email: 'qd-1001@example.net', bySms: true, byMail: true },
    { name: 'SMS, no mail server', mail: false, clearEmail: false, email: 'qd-1001@example.net', bySms: true, byMail: false },
    { name: 'SMS, no e-mail on the roster', mail: true, clearEmail: true, email: 'anything@example.net', bySms: true, byMail: false },
    { name: 'a pair that does not match', mail: true, clearEmail: false, email: 'someone-else@example.net', bySms: false, byMail: false },
  ];
  for (const { name, mail, clearEmail, email, bySms, byMail } of cases) {
    const mailbox = await startMailbox();
    const server = await startServer({
      env: {
        SMS_PROVIDER: 'http',
        SMS_HTTP_URL: gateway.url,
        ...(mail ? { SMTP_URL: mailbox.url, MAIL_FROM: 'office@q71d.example.org' } : {}),
      },
    });
    try {
      if (clearEmail) await server.db.updateTable('members').set({ email: '' }).where('mobile', '=', fixture.registered.mobile).execute();
      const to = `+91${fixture.registered.mobile}`;
      // The gateway outlives the cases and its texts add up, so each case looks only past the
      // count it started with: the third case starts at two and slice(2) leaves just its own text.
      const before = gateway.textsTo(to).length;
      const reply = await server.app.inject({
        method: 'POST',
        url: '/password/reset',
        payload: { membershipNo: fixture.registered.membershipNo, email },
      });
      // The reply can come before the sending is done. The reset work is awaited first because it
      // may still add to the SMS queue, which is awaited next; counting earlier could miss a text.
      await server.app.passwordResets.settled();
      await server.app.sms?.idle();
      assert.deepEqual(reply.json(), neutral, name);
      const texts = gateway.textsTo(to).slice(before);
      assert.equal(texts.length, bySms ? 1 : 0, name);
      assert.equal(mailbox.mails.length, byMail ? 1 : 0, name);
      // Nothing waits for the club's officers when the link went out.
      const help = await server.db.selectFrom('password_help_requests').selectAll().execute();
      assert.equal(help.length, 0, name);
      if (bySms) {
        const link = linkPattern.exec(texts[0] ?? '')?.[0];
        assert.ok(link, `${name}: ${texts[0]}`);
        if (byMail) assert.ok(mailbox.mails[0]?.text.includes(link), name);
        // Only the path is injected, so the request reaches this case's own server, whose database
        // knows the token, and not the public host in the link.
        const page = await server.app.inject({ method: 'GET', url: new URL(link).pathname, headers: { accept: 'text/html' } });
        assert.equal(page.statusCode, 200, name);
        assert.match(page.body, new RegExp(fixture.registered.name), name);
        // The link is stored only as its hash; the queue keeps the text without it.
        const stored = JSON.stringify(await server.db.selectFrom('sms_messages').selectAll().execute());
        assert.ok(!stored.includes(link.split('/').pop() ?? ''), name);
      }
    } finally {
      await server.close();
      await mailbox.close();
    }
  }
});
