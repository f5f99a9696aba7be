// Makes the app's store and launcher pictures from the district's logo (district.json's "logo"), into
// mobile/assets/: the icon (1024 square, the logo on white), the Android adaptive icon's foreground
// (the logo inside the middle 66 %, where no launcher's mask cuts it; the background is the district's
// colour, set in the app config), the notification icon (96 square, a white silhouette of the logo, as
// Android draws small icons by their alpha alone) and the splash (the logo in the middle of white).
//
// Run from mobile/: node scripts/make-pictures.mjs. The pictures are committed; run it again after
// changing the logo. A logo of at least 1024 pixels a side gives sharp pictures; a smaller one is
// enlarged (with a warning).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every picture the app config names, with its size in pixels. */
export const pictures = {
  icon: { file: 'assets/icon.png', width: 1024, height: 1024 },
  adaptiveIcon: { file: 'assets/adaptive-icon.png', width: 1024, height: 1024 },
  notificationIcon: { file: 'assets/notification-icon.png', width: 96, height: 96 },
  splash: { file: 'assets/splash.png', width: 1284, height: 2778 },
};

const white = { r: 255, g: 255, b: 255, alpha: 1 };
const clear = { r: 0, g: 0, b: 0, alpha: 0 };

async function logoAt(logo, size) {
  return sharp(logo).resize(size, size, { fit: 'contain', background: clear }).png().toBuffer();
}

async function onCanvas(logo, { width, height }, logoSize, background) {
  const drawn = sharp({ create: { width, height, channels: 4, background } }).composite([
    { input: await logoAt(logo, logoSize), gravity: 'centre' },
  ]);
  // The stores take no icon with transparency: an opaque background leaves no alpha channel.
  const flat = background.alpha === 1 ? sharp(await drawn.png().toBuffer()).flatten({ background }) : drawn;
  return flat.png({ compressionLevel: 9 }).toBuffer();
}

/** White wherever the logo is drawn, transparent elsewhere, with the logo's own alpha at its edges. */
async function silhouette(logo, { width, height }) {
  const inner = Math.round(width * 0.84);
  const alpha = await sharp(await logoAt(logo, inner))
    .extractChannel('alpha')
    .toBuffer();
  const shape = await sharp({ create: { width: inner, height: inner, channels: 3, background: white } })
    .joinChannel(alpha, { raw: undefined })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 4, background: clear } })
    .composite([{ input: shape, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** Writes every picture into `outDir` (mobile/ by default); answers the files written. */
export async function makePictures(logoFile, outDir = mobile) {
  const logo = fs.readFileSync(logoFile);
  const { width = 0, height = 0 } = await sharp(logo).metadata();
  if (Math.min(width, height) < 1024) {
    console.warn(
      `The logo is ${width} × ${height}: enlarged to 1024, it looks soft. A logo of 1024 pixels a side or more gives sharp icons.`,
    );
  }
  const made = {
    icon: await onCanvas(logo, pictures.icon, 880, white),
    adaptiveIcon: await onCanvas(logo, pictures.adaptiveIcon, 640, clear),
    notificationIcon: await silhouette(logo, pictures.notificationIcon),
    splash: await onCanvas(logo, pictures.splash, 560, white),
  };
  const written = [];
  for (const [name, data] of Object.entries(made)) {
    const target = path.join(outDir, pictures[name].file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, data);
    written.push(target);
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const district = JSON.parse(fs.readFileSync(path.join(mobile, 'district.json'), 'utf8'));
  for (const file of await makePictures(path.resolve(mobile, district.logo))) console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
