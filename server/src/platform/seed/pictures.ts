import sharp from 'sharp';

// The demo district's pictures (its adverts, welcome, gallery and member pictures), drawn in code: a
// painter gives each pixel's colour, and sharp writes the pixels as a PNG file.

export type Rgb = readonly [number, number, number];

/** Gives the colour of each pixel. */
export type Painter = (x: number, y: number) => Rgb;

/** An 8-bit RGB PNG of the given size, each pixel of the painter's colour. */
export async function drawPicture(width: number, height: number, painter: Painter): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = painter(x, y);
      const at = (y * width + x) * 3;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

export const paint = {
  solid:
    (colour: Rgb): Painter =>
    () =>
      colour,

  stripes:
    (a: Rgb, b: Rgb, width: number, slant = 1): Painter =>
    (x, y) =>
      Math.floor((x + y * slant) / width) % 2 === 0 ? a : b,

  checks:
    (a: Rgb, b: Rgb, size: number): Painter =>
    (x, y) =>
      (Math.floor(x / size) + Math.floor(y / size)) % 2 === 0 ? a : b,

  /** A disc of colour `fg` centred at (cx, cy) over a background painter. */
  disc:
    (under: Painter, cx: number, cy: number, radius: number, fg: Rgb): Painter =>
    (x, y) =>
      (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2 ? fg : under(x, y),

  /** A band across the picture between two heights. */
  band:
    (under: Painter, top: number, bottom: number, fg: Rgb): Painter =>
    (x, y) =>
      y >= top && y < bottom ? fg : under(x, y),

  /** A simple portrait: head and shoulders in `fg` on `bg`. */
  portrait: (bg: Rgb, fg: Rgb, size: number): Painter => {
    const head = paint.disc(paint.solid(bg), size / 2, size * 0.38, size * 0.2, fg);
    return (x, y) => {
      const dx = x - size / 2;
      const dy = y - size * 1.05;
      return dx * dx + dy * dy <= (size * 0.42) ** 2 ? fg : head(x, y);
    };
  },
};
