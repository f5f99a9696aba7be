import assert from 'node:assert/strict';

import type { AppSession } from '../src/app.js';
import { journey } from '../src/journey.js';
import { makePng } from '../src/pictures.js';
import { homePageShown, logIn, openDrawer } from '../src/steps.js';

/** The browser's Back or Forward button; the app's page stays (only history entries of its own). */
async function press(app: AppSession, button: 'back' | 'forward'): Promise<void> {
  await (button === 'back' ? app.page.goBack({ waitUntil: 'commit' }) : app.page.goForward({ waitUntil: 'commit' }));
  await app.page.waitForTimeout(300);
}

/** The route names of the stack, bottom first, as far as the page shows them (one title each). */
async function screens(app: AppSession): Promise<{ home: number; camera: number; gallery: number; club: number }> {
  const count = (text: string) => app.page.getByText(text, { exact: true }).count();
  return {
    home: await app.page.getByTestId('home-page').count(),
    camera: await count('Upload Image'),
    gallery: await count('Gallery Photo'),
    club: await count('Club Info'),
  };
}

journey(
  "16 the browser's Back button is the phone's back key: one screen back, and out of the app from the home page",
  async ({ app, server }) => {
    const { mobile, password } = server.demoLogin;
    // The member comes to the app from another page (here the district's privacy page).
    const before = `${server.url}/privacy-policy.html`;
    await app.page.evaluate(() => {
      (window as unknown as { __orvelLeaving?: boolean }).__orvelLeaving = true;
    });
    await app.page.goto(before);
    await app.page.goto(server.url);
    await app.button('Register').waitFor({ state: 'visible' });

    // Before a login: Back from the login screen returns to the welcome screen.
    await app.button('Login').click();
    await app.labelled('User Name *').waitFor({ state: 'visible' });
    await press(app, 'back');
    await app.button('Register').waitFor({ state: 'visible' });
    assert.equal(await app.page.getByLabel('User Name *', { exact: true }).count(), 0, 'the login screen has left the stack');
    await app.shot('welcome-after-back');

    await app.button('Login').click();
    await logIn(app, mobile, password);

    // A menu screen: Back returns to the same home page.
    await openDrawer(app);
    await app.testId('menu-drawer').getByRole('button', { name: 'Club', exact: true }).click();
    await app.sees('Club Info');
    await press(app, 'back');
    await homePageShown(app);
    assert.deepEqual(await screens(app), { home: 1, camera: 0, gallery: 0, club: 0 });
    // Forward has nothing to bring back: the club screen has been left.
    await press(app, 'forward');
    await homePageShown(app);
    assert.deepEqual(await screens(app), { home: 1, camera: 0, gallery: 0, club: 0 });

    // Two screens up (an upload opens the gallery over the camera screen): Back, Back, one at a time.
    await app.button('Camera').click();
    await app.sees('Upload Image');
    const control = app.visible(app.page.getByRole('button', { name: 'Gallery', exact: true }).filter({ hasText: 'Gallery' }));
    const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), control.click()]);
    await chooser.setFiles({ name: 'river-clean-up.png', mimeType: 'image/png', buffer: makePng(160, 100, [20, 110, 60]) });
    await app.sees('Gallery Photo');
    await app.shot('gallery-over-camera');
    await press(app, 'back');
    await app.sees('Upload Image');
    assert.deepEqual(await screens(app), { home: 1, camera: 1, gallery: 0, club: 0 });
    await press(app, 'back');
    await homePageShown(app);
    assert.deepEqual(await screens(app), { home: 1, camera: 0, gallery: 0, club: 0 });
    await press(app, 'forward');
    await press(app, 'forward');
    assert.deepEqual(
      await screens(app),
      { home: 1, camera: 0, gallery: 0, club: 0 },
      'Forward never shows a screen the stack does not hold',
    );

    // The title bar's own way back, then Back: from the home page the app is left.
    await app.button('Profile').click();
    await app.sees('Profile');
    await app.button('Back to Home Page').click();
    await homePageShown(app);
    await app.shot('home-before-leaving');
    await app.page.evaluate(() => {
      (window as unknown as { __orvelLeaving?: boolean }).__orvelLeaving = true;
    });
    await app.page.goBack({ waitUntil: 'load' });
    assert.equal(app.page.url(), before, 'Back on the home page leaves the app');

    // Coming back starts a new run of the app, and so does a reload, wherever the member was.
    await app.page.goForward({ waitUntil: 'load' });
    await app.button('Register').waitFor({ state: 'visible' });
    await app.button('Login').click();
    await logIn(app, mobile, password);
    await app.button('Profile').click();
    await app.sees('Profile');
    await app.page.evaluate(() => {
      (window as unknown as { __orvelLeaving?: boolean }).__orvelLeaving = true;
    });
    await app.page.reload();
    await app.button('Register').waitFor({ state: 'visible' });
    assert.equal(await app.page.getByTestId('home-page').count(), 0);
    await app.shot('welcome-after-reload');
  },
);
