/*
 * Takes one browser page through the welcome screen, sign-up, login, search and a picture upload,
 * comparing what the page shows with rows read from the database. The start-up order follows from
 * what each part needs: the server gets the database's URL and a public address holding the
 * proxy's port, and nginx then gets the server's port. Each part is kept in a variable outside the
 * try block, so a failure at any step can still report its output and release what was started.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser } from 'playwright-core';

import { describeFindings } from '../src/accessibility.js';
import { AppSession, eventually } from '../src/app.js';
import { findChromium, launchBrowser } from '../src/browser.js';
import { makePng } from '../src/pictures.js';
import {
  createDatabase,
  findNginx,
  type JourneyDatabase,
  proxyAddress,
  type RunningNginx,
  servingProcesses,
  startNginx,
} from '../src/proxy.js';
import { discardServerFiles, freePort, type RunningServer, startServer } from '../src/server.js';
import { homePageShown, logIn, picturesLoaded, signupReceived, type } from '../src/steps.js';
import { ensureWebBuild } from '../src/webBuild.js';

// The district as a country runs it: Debian's nginx in front of two server processes (WORKERS=2) on
// PostgreSQL. The member's browser talks to nginx only; nginx connects to the processes from an address
// of its own, which TRUST_PROXY names, so that the server counts the member's own address.

interface Member {
  mobile: string;
  membership_no: string;
  club: string;
}

test(
  "27 through nginx in front of two server processes on PostgreSQL: sign-up from the member's own address, login, search, an upload, both processes answering",
  { timeout: 180_000 },
  async () => {
    // These run before anything is created, so if one of them throws there is no database or
    // process left to release.
    findChromium();
    findNginx();
    ensureWebBuild();
    // Created outside the try block, so the finally block has a database to drop whenever it runs;
    // the variables below stay undefined until their part has started.
    const database: JourneyDatabase = await createDatabase();
    let server: RunningServer | undefined;
    let nginx: RunningNginx | undefined;
    let browser: Browser | undefined;
    let app: AppSession | undefined;
    try {
      // The port is chosen first because the server must be told its public address before nginx
      // is there to listen on it.
      const proxyPort = await freePort();
      server = await startServer({
        env: { DATABASE_URL: database.url, WORKERS: '2', TRUST_PROXY: proxyAddress, LOG_LEVEL: 'info' },
        publicUrl: `http://127.0.0.1:${proxyPort}`,
      });
      nginx = await startNginx(proxyPort, server.port);
      assert.equal(server.url, nginx.url, 'the server names the address of the proxy as its own');
      browser = await launchBrowser();
      app = await AppSession.open(browser, nginx.url, '27-nginx-two-processes');

      // The welcome pictures, from PostgreSQL, through nginx.
      const count = async (table: string) =>
        (await database.query<{ n: number }>(`SELECT count(*)::integer AS n FROM ${table}`))[0]?.n ?? 0;
      // The page must show as many loaded pictures as the table has rows; the check above zero
      // keeps an empty table from passing with nothing shown.
      const pictures = await count('welcome_pictures');
      assert.ok(pictures > 0);
      await picturesLoaded(app.page.getByTestId('welcome-picture').locator('img'), pictures);
      await app.shot('welcome');

      // A sign-up: the request keeps the browser's address, not the proxy's.
      const [member] = await database.query<Member>(
        `SELECT m.mobile, m.membership_no, c.name::text AS club FROM members m JOIN clubs c ON c.id = m.club_id
        WHERE m.password_hash IS NULL ORDER BY m.id LIMIT 1`,
      );
      assert.ok(member, 'the demo district has members who have not signed up');
      await app.button('Register').click();
      await type(app, 'Mobile Number *', member.mobile);
      await type(app, 'Membership Number *', member.membership_no);
      await app.text('Select Club *').click();
      // For a club named "Orvel Club of X" only "X" is typed; a name without that beginning is
      // typed whole.
      await app.labelled('Search Clubs').pressSequentially(member.club.replace(/^Orvel Club of /, ''), { delay: 20 });
      await app.text(`1 ${member.club}`).click();
      await type(app, 'Password *', 'Lantern-Kite 15');
      const before = app.alerts.length;
      await app.button('Signup').click();
      await app.alertShown(signupReceived, before);
      const [request] = await database.query<{ address: string }>(
        "SELECT address FROM signup_requests WHERE mobile = $1 AND state = 'open'",
        [member.mobile],
      );
      // nginx connects from proxyAddress, so a server that ignored the forwarded header would have
      // stored that address instead.
      assert.equal(request?.address, '127.0.0.1', "the member's own address, from the proxy's X-Forwarded-For");
      await app.shot('signup-received');

      // Straight to a server process, past nginx, X-Forwarded-For is anybody's and not believed.
      await fetch(`http://127.0.0.1:${server.port}/signup/post`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '198.51.100.9' },
        body: JSON.stringify({ mobile: '9999900015', membershipNo: 'NOBODY-15', password: 'not-through-nginx', select: member.club }),
      });
      const [straight] = await database.query<{ address: string }>("SELECT address FROM signup_requests WHERE mobile = '9999900015'");
      assert.equal(straight?.address, '127.0.0.1');

      // The demo member logs in and searches: the lists come from PostgreSQL.
      await app.text('You have already Account? Login').click();
      await logIn(app, server.demoLogin.mobile, server.demoLogin.password);
      await homePageShown(app);
      await app.text('Search Members ...').click();
      await app.labelled('Search Members').pressSequentially('Demo', { delay: 30 });
      await app.page.getByTestId('member-card').filter({ visible: true }).first().waitFor({ state: 'visible' });
      await app.shot('search');

      // A picture through nginx: multipart, stored by whichever process took it, shown from the shared folder.
      await app.button('Camera').click();
      await app.sees('Upload Image');
      const control = app.visible(app.page.getByRole('button', { name: 'Gallery', exact: true }).filter({ hasText: 'Gallery' }));
      // The wait for the file chooser starts together with the click; begun after it, the wait
      // could miss the event.
      const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), control.click()]);
      const galleryBefore = await count('gallery_pictures');
      await chooser.setFiles({ name: 'convention.png', mimeType: 'image/png', buffer: makePng(640, 400, [20, 90, 160]) });
      await app.sees('Gallery Photo');
      // Undefined means "not yet": with 7 pictures before, a row is returned only once the count
      // is 8, and after five seconds the wait gives up.
      const added = await eventually(async () => {
        const rows = await database.query<{ image: string }>('SELECT image FROM gallery_pictures ORDER BY id DESC LIMIT 1');
        return (await count('gallery_pictures')) === galleryBefore + 1 ? rows[0] : undefined;
      }, 5_000);
      assert.ok(added, 'the server holds the new gallery picture');
      await picturesLoaded(app.page.locator(`img[src$="/${added.image}"]`).filter({ visible: true }), 1);
      await app.shot('gallery');

      // Both processes answered the journey's requests.
      const processes = servingProcesses(server.output());
      // The set is built from the server's whole output, and its size must equal the WORKERS value
      // given at the start.
      assert.equal(processes.size, 2, `requests answered by the processes ${[...processes].join(', ')}`);
      assert.equal(app.pageErrors.length, 0, app.pageErrors.join('\n'));
      assert.equal(app.policyViolations.length, 0, app.policyViolations.join('\n'));
      assert.equal(app.blockedRequests.length, 0, app.blockedRequests.join('\n'));
      assert.equal(app.accessibilityFaults.length, 0, describeFindings(app.accessibilityFaults));
    } catch (error) {
      // Taken here because the finally block closes the page; a failed screenshot is ignored so
      // that the first error is the one reported.
      await app?.shot('failed').catch(() => undefined);
      if (error instanceof Error) {
        // The last 30 lines of the server's output go into the same error object, which is then
        // thrown again; a part that had not started adds an empty text.
        error.message += `\n\nserver output (last lines):\n${server?.output().split('\n').slice(-30).join('\n') ?? ''}\n\nnginx:\n${nginx?.output() ?? ''}`;
      }
      throw error;
    } finally {
      // Released in the reverse order of the start, with the database last because the server uses
      // it until it stops. Errors from closing the page or browser are ignored, so the steps after
      // them still run.
      await app?.close().catch(() => undefined);
      await browser?.close().catch(() => undefined);
      await nginx?.stop();
      await server?.stop();
      if (server !== undefined) discardServerFiles(server.files);
      await database.drop();
    }
  },
);
