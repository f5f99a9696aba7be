import assert from 'node:assert/strict';

import type { RouteName } from 'contract/app/routeNames';

import type { AppSession } from '../src/app.js';
import { journey } from '../src/journey.js';
import { screenChecks } from '../src/screens.js';
import { homePageShown, logIn, logInFromWelcome, openDrawer, settled } from '../src/steps.js';

interface DrawerEntry {
  /** The sub-menu heading it sits under; none for the main menu and the fixed "Contact". */
  heading?: 'International' | 'District' | 'Multiple Info' | 'Events Info';
  name: string;
  route: string;
  /** An icon of the home page's bottom bar, not a drawer entry. */
  bottomBar?: boolean;
}

/** The screens reached otherwise: by logging in and out, and the home page itself. */
const accountScreens = new Set<RouteName>(['Welcome Screen', 'Login', 'Signup Screen', 'Password Change', 'Home Page']);

async function pressEntry(app: AppSession, entry: DrawerEntry): Promise<void> {
  if (entry.bottomBar) {
    await app.button(entry.name).click();
    return;
  }
  await openDrawer(app);
  const drawer = app.testId('menu-drawer');
  if (entry.heading) {
    const subList = app.testId(`${entry.heading} list`);
    if (!(await subList.isVisible())) await drawer.getByRole('button', { name: entry.heading, exact: true }).click();
    await subList.getByRole('button', { name: entry.name, exact: true }).click();
    return;
  }
  const buttons = drawer.getByRole('button', { name: entry.name, exact: true });
  assert.equal(await buttons.count(), 1, `one drawer entry "${entry.name}"`);
  await buttons.click();
}

/** How many home pages the stack holds (a lower one stays in the page, hidden). */
async function homePages(app: AppSession): Promise<number> {
  return app.page.getByTestId('home-page').count();
}

journey(
  '2 drawer and bottom bar: every entry of every menu and every icon opens its screen, and its title bar leads back',
  async ({ app, db, server }) => {
    const { mobile, password } = server.demoLogin;
    await logInFromWelcome(app, mobile, password);
    await openDrawer(app);
    await app.sees('Welcome Q71d');
    await settled(app.page.getByTestId('home-page'));
    await app.shot('drawer');

    const menu = (name: string) =>
      db.all<{ name: string; route: string | null }>('SELECT name, route FROM menu_items WHERE menu = ? ORDER BY sort_order', name);
    const entries: DrawerEntry[] = [
      ...menu('main').map((item) => ({ name: item.name, route: item.name })),
      ...menu('international').map((item) => ({ heading: 'International' as const, name: item.name, route: item.route ?? '' })),
      ...menu('district').map((item) => ({ heading: 'District' as const, name: item.name, route: item.route ?? '' })),
      ...menu('multiple').map((item) => ({ heading: 'Multiple Info' as const, name: item.name, route: item.name })),
      { heading: 'Events Info', name: 'Events', route: 'Events' },
      { name: 'Contact', route: 'Contact' },
      { name: 'Notifications', route: 'NotificationMessage', bottomBar: true },
      { name: 'Camera', route: 'Camera', bottomBar: true },
      { name: 'Gallery', route: 'Gallery', bottomBar: true },
      { name: 'Profile', route: 'Profile', bottomBar: true },
    ];
    // Every content screen is reached; the drawer offers no account screen, no home page, and
    // nothing that only repeats the bottom bar.
    const reached = new Set(entries.map((entry) => entry.route));
    for (const route of Object.keys(screenChecks)) assert.ok(reached.has(route), `an entry or icon opens "${route}"`);
    const drawerRoutes = entries.filter((entry) => !entry.bottomBar).map((entry) => entry.route);
    for (const route of [...accountScreens, 'NotificationMessage', 'Camera', 'Gallery', 'Profile']) {
      assert.ok(!drawerRoutes.includes(route), `no drawer entry opens "${route}"`);
    }

    const failures: string[] = [];
    for (const entry of entries) {
      const label = `${entry.heading ? `${entry.heading} > ` : ''}${entry.name} (${entry.route})`;
      const check = screenChecks[entry.route];
      try {
        assert.ok(check, `no check for the route "${entry.route}"`);
        await pressEntry(app, entry);
        if (check.title) await app.sees(check.title);
        await check.content(app, db, entry.name);
        await app.shot(entry.route === entry.name ? entry.name : `${entry.route}-${entry.name}`);
        await leave(app, entry.route, check.target, mobile, password);
        assert.equal(await homePages(app), 1, 'the stack holds one home page');
      } catch (error) {
        failures.push(`${label}: ${(error instanceof Error ? error.message : String(error)).split('\n').slice(0, 6).join(' | ')}`);
        await app.shot(`failed-${entry.name}`, { check: false }).catch(() => undefined);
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
  assert.ok(target, `"${route}" has a title bar`);
  await app.button(`Back to ${target}`).click();
  if (target === 'Login') {
    assert.equal(await app.labelled('User Name *').inputValue(), mobile, 'the login screen keeps the typed user name');
    await logIn(app, mobile, password);
  } else {
    await homePageShown(app);
  }
}
