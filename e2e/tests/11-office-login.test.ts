/*
 * Logs a district officer in to the office console twice, first at desktop size and then at phone
 * size, each in its own office session. The desktop part covers a refused password, the menu, a
 * reload and the end of the session at log-out. The phone part opens one member and then visits a
 * list of routes, measuring that none is wider than the screen. The database supplies the name
 * that the members page should show, using the same query in both parts.
 */
import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { desktop, ensureOfficeBuild, eventually, inOffice, phone } from '../src/office.js';

ensureOfficeBuild();

journey('11 an officer logs in to the office console at a desk and at a phone', async ({ browser, server, db }) => {
  const { mobile, password } = server.demoLogin;
  assert.match(server.output(), new RegExp(`Office: ${server.url}/office/`));
  assert.match(server.output(), /Office login: mobile \S+ password \S+ \(district officer\)/);

  await inOffice(browser, server.url, '11-office-desktop', desktop, async (office) => {
    // The label may be shown with or without the star of a required field. The second lookup runs
    // only when the first one fails.
    await office.sees('Mobile number *').catch(() => office.field('Mobile number').waitFor());
    await office.shot('login');
    await office.field('Mobile number').fill(mobile);
    await office.field('Password').fill('not the password');
    await office.button('Log in').click();
    await office.sees('The mobile number or the password is not correct');

    // The number as a member may type it, with the country code.
    await office.logIn(`+91 ${mobile.slice(0, 5)} ${mobile.slice(5)}`, password);
    await office.sees('Demo Member · district officer');
    // The first page: what needs doing; the members are a menu entry away.
    await office.sees('What needs doing');
    await office.page.getByRole('link', { name: 'Sign-up requests' }).first().waitFor();
    await office.shot('first-page');
    await office.page.getByRole('menuitem', { name: 'Members' }).click();
    // Members who have left are not counted, and id settles equal names. The page must list by
    // name as well, or this member might not be among those it shows first.
    const first = db.one<{ name: string }>('SELECT name FROM members WHERE left_on IS NULL ORDER BY name, id LIMIT 1');
    await office.sees(first!.name);
    for (const entry of ['Members', 'Sign-up requests', 'Password help', 'Roster imports', 'Clubs', 'Officers', 'Audit log']) {
      assert.ok(await office.page.getByRole('menuitem', { name: entry }).isVisible(), `the menu has ${entry}`);
    }
    await office.shot('members');

    // A reload keeps the session (the cookie), a log-out ends it.
    await office.page.reload();
    await office.sees(first!.name);
    await office.page.getByRole('button', { name: 'Profile' }).click();
    await office.page.getByRole('menuitem', { name: 'Logout' }).click();
    // The login form is awaited so that the log-out has taken effect before the next request. That
    // request shares the browser's cookies, so the 401 shows that the old session no longer opens
    // the member list.
    await office.field('Mobile number').waitFor();
    const after = await office.page.request.get(`${server.url}/office/api/members`);
    assert.equal(after.status(), 401);
  });

  await inOffice(browser, server.url, '11-office-phone', phone, async (office) => {
    await office.logIn(mobile, password);
    await office.open('members');
    const first = db.one<{ name: string; membershipNo: string }>(
      'SELECT name, membership_no AS membershipNo FROM members WHERE left_on IS NULL ORDER BY name, id LIMIT 1',
    );
    await office.sees(first!.name);
    // scrollWidth includes content that overflows the window. A table 412 px wide on a 360 px
    // screen gives 412 and fails; narrower content gives the window's own width, hence "at most"
    // and not "equal".
    const width = await office.page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(width <= 360, `nothing sticks out sideways at 360 px (the page is ${width} px wide)`);
    await office.shot('members-phone');
    await office.page.getByText(first!.name, { exact: true }).first().click();
    // The form can be drawn before its record arrives, so the value is polled until it is the
    // member's name. The date below is read only after that.
    const loaded = await eventually(async () => (await office.field('Name').inputValue()) === first!.name);
    assert.ok(loaded, 'the member form shows the member');
    assert.match(await office.field('Date of birth').inputValue(), /^\d{2}\/\d{2}\/\d{4}$/, 'dates show as day/month/year');
    await office.shot('member-phone');

    // Every page of the console fits the phone's width.
    const whatTheAppShows = [
      'adverts',
      'adverts/create',
      'adverts/1',
      'adverts/1/report',
      'advert-details/1',
      'menu-items',
      'menu-items/1',
      'menu-items/create',
      'service-years',
      'cabinet',
      'cabinet/create',
      'leadership',
      'leadership/1',
      'club-office-bearers',
      'club-office-bearers/create',
      'diary',
      'diary/1',
      'events',
      'dollar-rates',
      'dollar-rates/create',
      'welcome-pictures',
      'welcome-pictures/1',
    ];
    // Routes that end in a number open a stored record, so the demo data needs records with those
    // ids, including a second sign-up.
    for (const route of [
      'clubs',
      'imports',
      'imports/create',
      'officers',
      'officers/create',
      'audit',
      'members/create',
      'clubs/1',
      'signups',
      'signups/1/show',
      'signups/2/show',
      'password-help',
      'password',
      'notices',
      'notices/create',
      'notices/1',
      'gallery',
      'backup',
      ...whatTheAppShows,
    ]) {
      await office.open(route);
      await office.page.getByRole('main').waitFor();
      // Rows that arrive late can widen a page, so the width is measured once the network is
      // quiet.
      await office.page.waitForLoadState('networkidle');
      const wide = await office.page.evaluate(() => document.documentElement.scrollWidth);
      // The first page that is too wide ends the loop, and the message names its route.
      assert.ok(wide <= 360, `#/${route} fits 360 px (it is ${wide} px wide)`);
    }
  });
});
