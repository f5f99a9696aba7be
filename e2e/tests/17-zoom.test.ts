import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { controlsFit, logIn, openDrawer, settled, type } from '../src/steps.js';

// A member who reads with large text zooms the page to 200 %: the phone's screen stays the same, and
// the app has half the room for everything. No control may be cut off, on the login, home, member
// and profile screens; the screenshots show how each looks.
journey(
  '17 at 200 % zoom: login, home, search, drawer, members and profile keep every control whole',
  async ({ app, db, server }) => {
    const { mobile, password } = server.demoLogin;
    assert.equal(await app.page.evaluate(() => window.devicePixelRatio), 2);

    await app.button('Login').click();
    await app.labelled('User Name *').waitFor({ state: 'visible' });
    await controlsFit(app);
    await app.shot('login');
    await type(app, 'User Name *', mobile);
    await type(app, 'Password *', password);
    await app.text('Have you forgotten or want to change your password?').scrollIntoViewIfNeeded();
    await controlsFit(app);
    await app.shot('login-scrolled');
    await logIn(app, mobile, password);

    await settled(app.page.getByTestId('home-page'));
    await controlsFit(app);
    await app.shot('home');

    // The search: its cards and their call and WhatsApp buttons, down to the last line of a card.
    const member = db.one<{ name: string; mobile: string }>("SELECT name, mobile FROM members WHERE mobile = '9000000001'")!;
    await app.text('Search Members ...').click();
    await app.labelled('Search Members').pressSequentially(member.name, { delay: 30 });
    const card = app.testId('member-card');
    await card.waitFor({ state: 'visible' });
    await card.getByLabel(`WhatsApp ${member.mobile}`).scrollIntoViewIfNeeded();
    await controlsFit(app);
    await app.shot('home-search');

    await openDrawer(app);
    await settled(app.page.getByTestId('home-page'));
    await controlsFit(app, '[data-testid="menu-drawer"]');
    await app.shot('drawer');
    await app.testId('menu-drawer').getByRole('button', { name: 'Member', exact: true }).click();

    // Members of a club.
    await app.sees('Members Info');
    const club = db.one<{ name: string }>(
      'SELECT c.name FROM clubs c JOIN members m ON m.club_id = c.id GROUP BY c.id ORDER BY c.id LIMIT 1',
    )!;
    await app.testId('club-drop-down').click();
    const row = app.text(new RegExp(`^\\d+ ${club.name}$`));
    await row.waitFor({ state: 'visible' });
    await controlsFit(app);
    await app.shot('member-drop-down');
    await row.click();
    await app.testId('member-card').waitFor({ state: 'visible' });
    await controlsFit(app);
    await app.shot('member-cards');
    await app.button('Back to Home Page').click();

    // The profile card and its edit form.
    await app.button('Profile').click();
    const profile = app.testId('profile-card');
    await profile.getByText(mobile, { exact: false }).waitFor({ state: 'visible' });
    await controlsFit(app);
    await app.shot('profile');
    await app.button('Update profile').scrollIntoViewIfNeeded();
    await controlsFit(app);
    await app.shot('profile-end');
    await app.button('Update profile').click();
    await app.labelled('membership name').waitFor({ state: 'visible' });
    await controlsFit(app);
    await app.shot('profile-edit');
    await app.button('Update Profile').scrollIntoViewIfNeeded();
    await controlsFit(app);
    await app.shot('profile-edit-end');
  },
  { zoom: 2 },
);
