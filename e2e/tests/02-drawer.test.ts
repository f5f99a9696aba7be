import assert from 'node:assert/strict';

import type { AppSession } from '../src/app.js';
import { journey } from '../src/journey.js';
import { screenChecks } from '../src/screens.js';
import { homePageShown, logIn, logInFromWelcome, openDrawer, settled } from '../src/steps.js';

interface DrawerEntry {
  /** The sub-menu heading it sits under; none for the main menu and the fixed "Contact". */
  heading?: 'International' | 'District' | 'Multiple Info' | 'Events Info';
  name: string;
  route: string;
  /** The fixed "Contact" entry, after the main menu (which has a "Contact" of its own). */
  fixed?: boolean;
}

async function pressEntry(app: AppSession, entry: DrawerEntry): Promise<void> {
  const drawer = app.testId('menu-drawer');
  if (entry.heading) {
    const subList = app.testId(`${entry.heading} list`);
    if (!(await subList.isVisible())) await drawer.getByRole('button', { name: entry.heading, exact: true }).click();
    await subList.getByRole('button', { name: entry.name, exact: true }).click();
    return;
  }
  const buttons = drawer.getByRole('button', { name: entry.name, exact: true });
  await (entry.fixed ? buttons.last() : buttons.first()).click();
}

/** How many home pages the stack holds (a lower one stays in the page, hidden). */
async function homePages(app: AppSession): Promise<number> {
  return app.page.getByTestId('home-page').count();
}

journey(
  '2 drawer: every entry of every menu opens its screen, and its title bar leads back',
  async ({ app, db, server }) => {
    const { mobile, password } = server.demoLogin;
    await logInFromWelcome(app, mobile, password);
    await openDrawer(app);
    await app.sees('Welcome Q71d');
    await settled(app.page.getByTestId('home-page'));
    await app.shot('drawer');

    const menu = (name: string) => db.all<{ name: string; route: string | null }>('SELECT name, route FROM menu_items WHERE menu = ? ORDER BY sort_order', name);
    const entries: DrawerEntry[] = [
      ...menu('main').map((item) => ({ name: item.name, route: item.name })),
      ...menu('international').map((item) => ({ heading: 'International' as const, name: item.name, route: item.route ?? '' })),
      ...menu('district').map((item) => ({ heading: 'District' as const, name: item.name, route: item.route ?? '' })),
      ...menu('multiple').map((item) => ({ heading: 'Multiple Info' as const, name: item.name, route: item.name })),
      { heading: 'Events Info', name: 'Events', route: 'Events' },
      { name: 'Contact', route: 'Contact', fixed: true },
    ];
    // Every route that a menu can open is reached.
    const reached = new Set(entries.map((entry) => entry.route));
    for (const route of Object.keys(screenChecks)) assert.ok(reached.has(route), `a menu entry opens "${route}"`);

    const failures: string[] = [];
    for (const entry of entries) {
      const label = `${entry.heading ? `${entry.heading} > ` : ''}${entry.name} (${entry.route})`;
      const check = screenChecks[entry.route];
      try {
        assert.ok(check, `no check for the route "${entry.route}"`);
        await openDrawer(app);
        await pressEntry(app, entry);
        if (check.title) await app.sees(check.title);
        await check.content(app, db, entry.name);
        await app.shot(entry.route === entry.name ? entry.name : `${entry.route}-${entry.name}`);
        await leave(app, entry.route, check.target, mobile, password);
        assert.equal(await homePages(app), 1, 'the stack holds one home page');
      } catch (error) {
        failures.push(`${label}: ${(error instanceof Error ? error.message : String(error)).split('\n').slice(0, 6).join(' | ')}`);
        await app.shot(`failed-${entry.name}`).catch(() => undefined);
        // Start over from a fresh app, so that one broken screen does not hide the others.
        await app.restart();
        await logInFromWelcome(app, mobile, password);
      }
    }
    assert.deepEqual(failures, [], `entries that failed:\n${failures.join('\n')}`);
  },
  { timeoutMs: 240_000 },
);

/** Leaves the screen the way its member would, back to a home page. */
async function leave(app: AppSession, route: string, target: string | undefined, mobile: string, password: string): Promise<void> {
  switch (route) {
    case 'Home Page':
      await homePageShown(app);
      return;
    case 'Login':
      // The existing login screen, with the fields as they were left.
      assert.equal(await app.labelled('User Name *').inputValue(), mobile);
      await logIn(app, mobile, password);
      return;
    case 'Welcome Screen':
      await app.button('Login').click();
      await logIn(app, mobile, password);
      return;
    case 'Password Change':
      await app.text('Have an Account? Login').click();
      await logIn(app, mobile, password);
      return;
    case 'Signup Screen':
      await app.text('You have already Account? Login').click();
      await logIn(app, mobile, password);
      return;
  }
  assert.ok(target, `"${route}" has a title bar`);
  await app.button(`Back to ${target}`).click();
  if (target === 'Login') {
    assert.equal(await app.labelled('User Name *').inputValue(), mobile, 'the login screen keeps the typed user name');
    await logIn(app, mobile, password);
  } else {
    await homePageShown(app);
  }
}
