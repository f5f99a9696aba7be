/*
 * Logs in to the office console on loopback, then saves a full-page screenshot of each route given
 * as an argument and prints the page errors gathered along the way.
 */
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:18471/office/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
const errors: string[] = [];
page.on('pageerror', (e) => errors.push(String(e)));
page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
await page.goto(base);
await page.getByRole('textbox', { name: 'Mobile number' }).fill('9000000001');
await page.getByRole('textbox', { name: 'Password' }).fill('orvel-demo-2024');
await page.getByRole('button', { name: 'Log in' }).click();
await page.getByRole('button', { name: 'Profile' }).waitFor();
for (const route of process.argv.slice(2)) {
  await page.goto(base + '#/' + route);
  await page.waitForTimeout(2500);
  // Each run of other characters becomes one underscore: `users/12` gives users_12.png, and routes
  // reduced to the same name overwrite each other.
  await page.screenshot({ path: `/tmp/i16b/shots/${route.replace(/[^a-z0-9]+/gi, '_')}.png`, fullPage: true });
}
console.log(errors.join('\n'));
await browser.close();
