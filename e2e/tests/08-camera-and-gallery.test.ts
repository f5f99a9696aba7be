import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { journey } from '../src/journey.js';
import { isJpeg, makePng } from '../src/pictures.js';
import { eventually } from '../src/app.js';
import { homePageShown, logInFromWelcome, picturesLoaded } from '../src/steps.js';

interface GalleryRow {
  id: number;
  media_id: string;
  image: string;
}

journey('8 camera screen: upload through the file chooser, the gallery shows it, share shows the notice', async ({ app, db, server }) => {
  await logInFromWelcome(app, server.demoLogin.mobile, server.demoLogin.password);
  const before = db.all<GalleryRow>('SELECT id, media_id, image FROM gallery_pictures ORDER BY id');

  await app.button('Camera').click();
  await app.sees('Upload Image');
  await app.sees('Back');
  await app.shot('camera');

  // "Gallery" opens the browser's file chooser, for pictures only; the picked file goes to the server at once.
  const picture = makePng(320, 200, [178, 34, 52]);
  const control = app.visible(app.page.getByRole('button', { name: 'Gallery', exact: true }).filter({ hasText: 'Gallery' }));

  // A file that is not a picture (whatever its name says) is refused, and the server says why.
  let [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), control.click()]);
  const accepted = ((await chooser.element().getAttribute('accept')) ?? '').split(',').filter(Boolean);
  assert.ok(
    accepted.length > 0 && accepted.every((type) => type.startsWith('image/')),
    `the chooser offers pictures only: ${accepted.join(', ')}`,
  );
  const from = app.alerts.length;
  await chooser.setFiles({ name: 'minutes.png', mimeType: 'image/png', buffer: Buffer.from('Minutes of the club meeting\n') });
  await app.alertShown(/^This file is not a picture/, from);
  await app.sees('Upload Image');
  assert.equal(db.all('SELECT id FROM gallery_pictures').length, before.length, 'the server stored nothing');
  await app.shot('camera-refused');

  [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), control.click()]);
  assert.equal(chooser.isMultiple(), false);
  await chooser.setFiles({ name: 'tree-planting.png', mimeType: 'image/png', buffer: picture });

  // The gallery opens after the upload, with the new picture among the server's.
  await app.sees('Gallery Photo');
  const added = await eventually(
    () =>
      db
        .all<GalleryRow>('SELECT id, media_id, image FROM gallery_pictures ORDER BY id')
        .filter((row) => !before.some((old) => old.id === row.id)),
    5_000,
  );
  assert.equal(added?.length, 1, 'the server holds one new gallery picture');
  const fresh = added![0]!;
  assert.ok(isJpeg(fs.readFileSync(path.join(server.files.uploadDir, fresh.image))), 'the server keeps the picture, re-encoded as a JPEG');
  const shown = app.page.locator(`img[src$="/${fresh.image}"]`).filter({ visible: true });
  await picturesLoaded(shown, 1);
  await picturesLoaded(app.page.locator(`img[src$="/${before[before.length - 1]!.image}"]`).filter({ visible: true }), 1);
  await app.shot('gallery-after-upload');

  // One picture large, then share: a browser has no share sheet, so the notice shows.
  const pictures = app.page.getByLabel(/^Picture \d+$/).filter({ visible: true });
  assert.ok((await pictures.count()) > 1, 'the column shows the gallery');
  await app.visible(pictures.filter({ has: app.page.locator(`img[src$="/${fresh.image}"]`) })).click();
  assert.equal(await pictures.count(), 0, 'the column gives way to the chosen picture');
  const large = app.labelled('Selected picture');
  await large.waitFor({ state: 'visible' });
  await picturesLoaded(large.locator(`img[src$="/${fresh.image}"]`), 1);
  await app.button('Share picture').click();
  await app.sees('Sharing is not available');
  await app.sees('Your device does not allow sharing');
  await app.shot('gallery-share-notice');

  // The gallery's title bar leads home (the camera screen below it goes too).
  await app.button('Back to Home Page').click();
  await homePageShown(app);
  assert.equal(await app.page.getByText('Upload Image', { exact: true }).count(), 0, 'the camera screen has left the stack');
});
