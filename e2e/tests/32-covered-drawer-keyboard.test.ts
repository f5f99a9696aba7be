import assert from 'node:assert/strict';

import { journey } from '../src/journey.js';
import { homePageShown, loginSuccess, type } from '../src/steps.js';

// A keyboard member: the login's alert answered with Enter, then Tab through the home page. The menu
// drawer lies under the page until it is opened; nothing of it may take the focus (aria-hidden alone
// keeps only the screen readers out), or its hidden "Logout" could be pressed unseen.

journey('32 keyboard: after the login alert is answered with Enter, Tab never reaches the covered drawer', async ({ app, server }) => {
  const { mobile, password } = server.demoLogin;
  await app.button('Login').click();
  await type(app, 'User Name *', mobile);
  await type(app, 'Password *', password);
  app.answerAlertsAtOnce = false;
  const from = app.alerts.length;
  await app.button('Login').click();
  await app.alertShown(loginSuccess, from);
  await homePageShown(app);
  const alert = app.page.getByTestId('app-alert');
  await alert.getByRole('button', { name: 'OK', exact: true }).focus();
  await app.page.keyboard.press('Enter');
  await alert.waitFor({ state: 'detached' });
  app.answerAlertsAtOnce = true;

  const focusedIn = () =>
    app.page.evaluate(() => {
      const active = document.activeElement;
      const drawer = document.querySelector('[data-testid="menu-drawer"]');
      const page = document.querySelector('[data-testid="home-page"]');
      return {
        drawer: drawer !== null && active !== null && drawer.contains(active),
        page: page !== null && active !== null && page.contains(active),
        label: active?.getAttribute('aria-label') ?? active?.textContent?.slice(0, 40) ?? '',
      };
    });
  let onThePage = 0;
  for (let step = 0; step < 40; step++) {
    await app.page.keyboard.press('Tab');
    const focused = await focusedIn();
    assert.equal(focused.drawer, false, `Tab ${step + 1} reached the covered drawer (${focused.label})`);
    if (focused.page) onThePage++;
  }
  assert.ok(onThePage > 0, "Tab walks through the home page's own controls");

  // Not even a script's focus or a click reaches the drawer's Logout while the page covers it.
  const logout = app.page.getByTestId('menu-drawer').getByRole('button', { name: 'Logout', includeHidden: true });
  await logout.evaluate((element) => (element as HTMLElement).focus());
  assert.equal((await focusedIn()).drawer, false);
  await homePageShown(app);

  // Opened, the drawer takes the focus as before.
  await app.button('Menu').click();
  await app.button('Contact').waitFor({ state: 'visible' });
  await app.button('Logout').focus();
  assert.equal((await focusedIn()).drawer, true);
});
