import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { drawPicture, paint, type Painter } from '../../src/platform/seed/pictures.js';

// The demo pictures are drawn by painters and written by sharp: every pixel of the PNG file must be the
// painter's colour at that place (rows and columns not swapped, no channel lost or reordered).

const white = [255, 255, 255] as const;
const cases: [string, number, number, Painter][] = [
  ['one colour', 3, 2, paint.solid([200, 10, 30])],
  ['slanted stripes, wider than tall', 37, 5, paint.stripes([14, 57, 114], [241, 181, 70], 4, -1)],
  ['a disc over checks, taller than wide', 20, 31, paint.disc(paint.checks([0, 128, 128], [218, 165, 32], 3), 8, 20, 6, white)],
  ['a band over a portrait', 40, 40, paint.band(paint.portrait([72, 61, 139], [205, 92, 92], 40), 30, 34, [70, 130, 180])],
];

for (const [name, width, height, painter] of cases) {
  test(`a demo picture is a PNG of its size with the painter's every pixel: ${name}`, async () => {
    const file = await drawPicture(width, height, painter);
    const metadata = await sharp(file).metadata();
    assert.deepEqual([metadata.format, metadata.width, metadata.height, metadata.channels], ['png', width, height, 3]);
    const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    assert.equal(info.channels, 3);
    const wrong: string[] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 3;
        const drawn = [data[at], data[at + 1], data[at + 2]];
        if (drawn.join() !== painter(x, y).join()) wrong.push(`(${x}, ${y}): ${drawn.join()} for ${painter(x, y).join()}`);
      }
    }
    assert.deepEqual(wrong.slice(0, 5), []);
  });
}
