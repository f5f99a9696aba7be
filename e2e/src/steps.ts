import assert from 'node:assert/strict';
import { loginSuccess, signupReceived, signupSuccess } from 'contract/app/texts';
import type { Locator } from 'playwright-core';

import { type AppSession, eventually } from './app.js';

/** The literals the server answers a good login and sign-up with, and a sign-up that waits for the club's confirmation. */
export { loginSuccess, signupReceived, signupSuccess };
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

/** A control that does not fit the window, or whose text is cut off. */
interface CutOff {
  control: string;
  why: string;
}

/**
 * Checks that no control on the screen is cut off: every visible button, link and field lies within
 * the window's width (a control below the fold is reached by scrolling, and so is one on another page
 * of a slider; one across the side edge is not), no text in a control is cut short with an ellipsis, and the page itself does not scroll
 * sideways. `scope` limits the check to one part of the page (the drawer, while it is open).
 */
export async function controlsFit(app: AppSession, scope = 'body'): Promise<void> {
  const cutOff = await app.page.evaluate((selector): CutOff[] => {
    const found: CutOff[] = [];
    const width = window.innerWidth;
    const name = (element: Element) =>
      element.getAttribute('aria-label') ?? (element as HTMLElement).innerText?.trim().slice(0, 40) ?? element.tagName;
    const shown = (element: Element) => {
      if (element.getClientRects().length === 0) return false;
      if (element.closest('[aria-hidden="true"]')) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    // A control wholly beside the window in a sideways scrolling area (the next page of a slider) is
    // reached by scrolling that area.
    const besideInScroller = (control: Element, box: DOMRect) => {
      if (box.right > 0 && box.left < width) return false;
      for (let up = control.parentElement; up; up = up.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
      }
      return false;
    };
    const root = document.querySelector(selector) ?? document.body;
    for (const control of root.querySelectorAll('[role="button"], [role="link"], [role="search"], a, button, input, textarea')) {
      if (!shown(control)) continue;
      const box = control.getBoundingClientRect();
      if ((box.left < -1 || box.right > width + 1) && !besideInScroller(control, box)) {
        found.push({
          control: name(control),
          why: `reaches from x ${Math.round(box.left)} to ${Math.round(box.right)} in a window ${width} wide`,
        });
      }
      for (const text of [control, ...control.querySelectorAll('*')]) {
        const style = getComputedStyle(text);
        const clipped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        const element = text as HTMLElement;
        if (clipped && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) {
          found.push({ control: name(control), why: `its text "${element.innerText.slice(0, 40)}" is cut short` });
        }
      }
    }
    // (With the drawer open the home page lies aside, past the edge, by design: a scoped check leaves
    // the page's own width alone.)
    const page = document.scrollingElement;
    if (selector === 'body' && page && page.scrollWidth > width + 1)
      found.push({ control: 'the page', why: `is ${page.scrollWidth} wide in a window ${width} wide` });
    return found;
  }, scope);
  assert.deepEqual(cutOff, [], `controls cut off:\n${cutOff.map((fault) => `${fault.control}: ${fault.why}`).join('\n')}`);
}

/** The contrast ratio of two colours given as CSS rgb() or rgba() texts (WCAG's formula). */
export function contrast(one: string, other: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * Checks that cards have a visible edge against the page they lie on: a border of at least one pixel
 * all round whose colour stands out from the page by 3 : 1 (what a boundary needs to be seen), so that
 * one card's lines are not read as the next one's.
 */
export async function cardsHaveEdges(cards: Locator, page = 'rgb(255, 255, 255)'): Promise<void> {
  const edges = await cards.evaluateAll((elements) =>
    elements.map((element) => {
      const style = getComputedStyle(element);
      return {
        widths: [style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth].map((width) =>
          parseFloat(width),
        ),
        colour: style.borderTopColor,
        styles: [style.borderTopStyle, style.borderBottomStyle],
      };
    }),
  );
  assert.ok(edges.length > 0, 'there are cards to look at');
  for (const edge of edges) {
    assert.ok(
      edge.widths.every((width) => width >= 1) && edge.styles.every((style) => style === 'solid'),
      `a card has a border all round: ${JSON.stringify(edge)}`,
    );
    const ratio = contrast(edge.colour, page);
    assert.ok(ratio >= 3, `a card's edge (${edge.colour}) stands out from the page by ${ratio.toFixed(2)} : 1, at least 3 : 1`);
  }
}
