import { drawPng, type Rgb } from '../../server/test/kit/png.js';

/** A small PNG picture: a colour field with a white square in its middle, as a member might pick one. */
export function makePng(width: number, height: number, colour: Rgb): Buffer {
  const white: Rgb = [255, 255, 255];
  return drawPng(width, height, (x, y) => (Math.abs(x - width / 2) < width / 6 && Math.abs(y - height / 2) < height / 6 ? white : colour));
}

/** True for a JPEG file: the server stores every picture re-encoded as one. */
export function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9;
}
