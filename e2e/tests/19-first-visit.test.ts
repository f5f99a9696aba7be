import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { eventually } from '../src/app.js';
import { journey } from '../src/journey.js';
import { webBuildDir } from '../src/paths.js';
import { homePageShown, logIn } from '../src/steps.js';

/** The scripts the page has asked for so far, by file name. */
async function scriptsLoaded(page: import('playwright-core').Page): Promise<string[]> {
  const names = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  return names
    .map((name) => new URL(name).pathname)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.basename(name))
    .sort();
}

/**
 * Libraries that the welcome screen does not draw with, each by a name that only its code holds in
 * the minified build: none of them may be in a script the page loads at start.
 */
const notAtStart: [string, string][] = [
  ['react-native-paper (its icon map)', '"ab-testing"'],
  ['expo-notifications', "'ExpoNotifications'"],
  ['expo-device', 'osBuildFingerprint'],
  ['expo-image-picker', 'launchImageLibraryAsync'],
  ['expo-sharing', 'shareAsync'],
];

/** The chunks of screens (named by the modules the route table imports), fetched ahead after the first screen. */
const screenChunkNames = [
  'account',
  'HomeScreen',
  'NotificationScreen',
  'directory',
  'anniversaries',
  'international',
  'info',
  'GalleryScreen',
];

journey(
  "19 first visit: the welcome screen needs only the page's own scripts; a screen whose code cannot come leaves the member where they were",
  async (j) => {
    const { app } = j;
    const { mobile, password } = j.server.demoLogin;
    const built = fs.readdirSync(path.join(webBuildDir, '_expo', 'static', 'js', 'web')).filter((name) => name.endsWith('.js'));
    const atStart = [...fs.readFileSync(path.join(webBuildDir, 'index.html'), 'utf8').matchAll(/<script src="[^"]*\/([^/"]+\.js)"/g)]
      .map((m) => m[1]!)
      .sort();
    assert.ok(built.length > atStart.length, `the build is split into chunks (${built.join(', ')})`);
    const code = (name: string) => fs.readFileSync(path.join(webBuildDir, '_expo', 'static', 'js', 'web', name), 'utf8');
    for (const [library, marker] of notAtStart) {
      assert.ok(
        built.some((name) => code(name).includes(marker)),
        `${library} is in the build (${marker})`,
      );
      const holder = atStart.find((name) => code(name).includes(marker));
      assert.equal(holder, undefined, `${library} is loaded at start, by ${holder}`);
    }

    // The welcome screen draws with the scripts of the page, and nothing is fetched ahead while it is the only screen.
    await app.button('Login').waitFor({ state: 'visible' });
    await app.page.waitForTimeout(1500);
    assert.deepEqual(await scriptsLoaded(app.page), atStart);

    // The server goes away: "Login" cannot bring its screen, and the member stays on the welcome screen.
    await j.stopServer();
    await app.button('Login').click();
    await app.page.waitForTimeout(1000);
    await app.button('Register').waitFor({ state: 'visible' });
    await app.button('Login').waitFor({ state: 'visible' });
    assert.equal(await app.page.getByLabel('User Name *', { exact: true }).count(), 0, 'no login form without its code');
    await app.shot('welcome-after-login-without-server');

    // Back: the same press brings the login form, and the code of the other screens follows ahead of
    // need; the push modules wait for a sign-up.
    await j.startServerAgain();
    await app.button('Login').click();
    await app.labelled('User Name *').waitFor({ state: 'visible' });
    const screenChunks = built.filter((name) => screenChunkNames.some((chunk) => name.startsWith(`${chunk}-`)));
    assert.equal(screenChunks.length, screenChunkNames.length, `one chunk per group of screens in ${built.join(', ')}`);
    const all = await eventually(async () => {
      const loaded = await scriptsLoaded(app.page);
      return screenChunks.every((name) => loaded.includes(name)) ? loaded : undefined;
    }, 15_000);
    assert.ok(
      all,
      `every screen's chunk is fetched once the member has left the welcome screen: ${(await scriptsLoaded(app.page)).join(', ')}`,
    );
    assert.ok(!all.some((name) => name.startsWith('Device-')), 'the push modules are not fetched ahead');

    // With the server gone again, the screens still open: their code is already in the page.
    await logIn(app, mobile, password);
    await j.stopServer();
    await app.button('Notifications').click();
    await app.sees('Notifications');
    await app.button('Back to Home Page').click();
    await homePageShown(app);
  },
);
