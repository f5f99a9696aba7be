import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';

import { type AppSession, eventually } from './app.js';

/** The literals the server answers a good login and sign-up with. */
export const loginSuccess = 'Login Successfull !...';
export const signupSuccess = 'Signup Successfull !..';
/** The server's reply to a sign-up that waits for the club's confirmation. */
export const signupReceived = 'Thank you. Your club will confirm your sign-up; you can log in once it is confirmed.';
export const loginRefused = 'Please Enter valid Data..!';

/** Waits until `expected` pictures match and all have loaded (a picture that fails to load leaves a hole). */
export async function picturesLoaded(images: Locator, expected: number): Promise<void> {
  const loaded = await eventually(async () => {
    const states = await images.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
    );
    return states.length === expected && states.every(Boolean);
  }, 10_000);
  if (!loaded) {
    const count = await images.count();
    assert.fail(`Expected ${expected} loaded pictures, found ${count} picture elements (some not loaded)`);
  }
}

/** Types into a field, replacing what it held. */
export async function type(app: AppSession, label: string, text: string): Promise<void> {
  const field = app.labelled(label);
  await field.waitFor({ state: 'visible' });
  await field.fill(text);
}

/** On the login screen: types the two fields and presses "Login"; waits for the home page. */
export async function logIn(app: AppSession, mobile: string, password: string): Promise<void> {
  const from = app.alerts.length;
  await type(app, 'User Name *', mobile);
  await type(app, 'Password *', password);
  await app.button('Login').click();
  await app.alertShown(loginSuccess, from);
  await homePageShown(app);
}

/** From the welcome screen: "Login", then the login exchange. */
export async function logInFromWelcome(app: AppSession, mobile: string, password: string): Promise<void> {
  await app.button('Login').click();
  await app.labelled('User Name *').waitFor({ state: 'visible' });
  await logIn(app, mobile, password);
}

/** The home page's header and its search box are in front. */
export async function homePageShown(app: AppSession): Promise<void> {
  await app.sees('Orvel Q71d');
  await app.sees('Search Members ...');
}

/** Opens the home page's menu drawer and waits until its entries take presses. */
export async function openDrawer(app: AppSession): Promise<void> {
  // While the drawer is covered its entries are hidden from the accessibility tree.
  if (await app.button('Contact').isVisible()) return;
  await app.button('Menu').click();
  // The page slides aside over 800 ms. A press needs no wait: a click is only made once the entry
  // is the element under the pointer, no longer covered by the moving page.
  await app.button('Contact').waitFor({ state: 'visible' });
}

/** Waits until an element stops moving (its box is the same in three readings in a row). */
export async function settled(element: Locator, timeout = 3_000): Promise<void> {
  let last = '';
  let same = 0;
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    const box = JSON.stringify(await element.boundingBox());
    if (box === last) {
      same += 1;
      if (same >= 2) return;
    } else {
      same = 0;
      last = box;
    }
    await new Promise((resolve) => setTimeout(resolve, 60));
  }
}

const monthAbbreviations = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar" for a stored YYYY-MM-DD date, as a member card shows it. */
export function dayMonth(isoDate: string): string {
  const [, month, day] = isoDate.split('-').map(Number);
  return `${day} ${monthAbbreviations[(month ?? 1) - 1]}`;
}

/** The query value of a link exactly as written (no "+" to blank decoding), percent-decoded. */
export function rawQuery(link: string): [string, string][] {
  const query = link.slice(link.indexOf('?') + 1);
  return query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return [decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1))];
  });
}

/** Checks the WhatsApp chat link of a card: "hello" typed, to "91" and the number, in that order. */
export function assertWhatsAppChat(link: string, mobile: string): void {
  assert.ok(link.startsWith('whatsapp://send?'), `a WhatsApp app link: ${link}`);
  assert.deepEqual(rawQuery(link), [
    ['text', 'hello'],
    ['phone', `91${mobile}`],
  ]);
}
