import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import pLimit from 'p-limit';
import sharp from 'sharp';
import { ReplyError } from '../errors.js';

// Files are read by path and then removed: libvips' cache would keep them open.
sharp.cache(false);

export interface PictureLimits {
  /** Pictures with more pixels are refused before they are decoded. */
  maxPixels: number;
  /** The long side of a stored picture, in pixels; larger ones are scaled down. */
  maxSide: number;
}

/** What an upload may be: photographs and pictures of the usual kinds, never documents or drawings (SVG, PDF). */
const acceptedFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);
const acceptedNames = 'JPEG, PNG, WebP, GIF or AVIF';

/** Decoding and encoding a picture holds a thread of the pool that file reads share: one at a time. */
const pictureWork = pLimit(1);

async function syncFolder(dir: string): Promise<void> {
  const handle = await fsp.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes a file and forces it to the disk. */
async function writeDurably(file: string, bytes: Buffer): Promise<void> {
  const handle = await fsp.open(file, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * The upload folder. Every file in it has a name made here; incoming bytes wait in a hidden folder
 * (never served) until they have become a stored picture.
 */
export class MediaStore {
  private readonly incoming: string;

  constructor(
    readonly dir: string,
    readonly limits: PictureLimits = { maxPixels: 40_000_000, maxSide: 2048 },
  ) {
    this.incoming = path.join(dir, '.incoming');
  }

  /** Makes the folders, and removes what an interrupted upload left in the hidden one. */
  ensure(): void {
    fs.mkdirSync(this.incoming, { recursive: true });
    for (const name of fs.readdirSync(this.incoming)) fs.rmSync(path.join(this.incoming, name), { recursive: true, force: true });
  }

  /**
   * Stores an uploaded picture and gives its new file name. The picture must decode, and have at most
   * `maxPixels` pixels (checked from its header, before it is decoded); it is stored re-encoded as a
   * JPEG, turned upright, its long side at most `maxSide`, without any of its metadata (a phone photo's
   * EXIF holds the place it was taken). The stream must end before `tooLarge()` says it was cut short by
   * the size limit. The file is on the disk, its folder entry too, when the name is given back.
   */
  async storePicture(stream: Readable, tooLarge: () => boolean, limits: Partial<PictureLimits> = {}): Promise<string> {
    const { maxPixels, maxSide } = { ...this.limits, ...limits };
    const upload = path.join(this.incoming, `${randomUUID()}.upload`);
    const encoded = path.join(this.incoming, `${randomUUID()}.jpg`);
    try {
      await pipeline(stream, fs.createWriteStream(upload, { flags: 'wx' }));
      if (tooLarge()) throw new ReplyError(413, 'The picture is too large');
      if ((await fsp.stat(upload)).size === 0) throw new ReplyError(400, 'The picture is empty');
      const jpeg = await pictureWork(() => reencode(upload, maxPixels, maxSide));
      await writeDurably(encoded, jpeg);
      const name = `${randomUUID()}.jpg`;
      await fsp.rename(encoded, path.join(this.dir, name));
      await syncFolder(this.dir);
      return name;
    } finally {
      await Promise.all([fsp.rm(upload, { force: true }), fsp.rm(encoded, { force: true })]);
    }
  }

  /** Writes a picture made by the server itself (the demo pictures). */
  async write(name: string, bytes: Buffer): Promise<void> {
    await fsp.writeFile(path.join(this.dir, path.basename(name)), bytes);
  }

  /** Removes a stored file: a picture whose record could not be written, or one no record names any more. */
  async remove(name: string): Promise<void> {
    await fsp.rm(path.join(this.dir, path.basename(name)), { force: true });
  }
}

const notAPicture = () => new ReplyError(415, `This file is not a picture that can be read; send a ${acceptedNames} picture`);

async function reencode(file: string, maxPixels: number, maxSide: number): Promise<Buffer> {
  // The header alone: how many pixels it declares is checked here, before anything is decoded.
  const metadata = await sharp(file, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw notAPicture();
    });
  const { format, width, height } = metadata;
  if (format === undefined || !acceptedFormats.has(format) || !width || !height) throw notAPicture();
  const pageHeight = metadata.pageHeight ?? height;
  if (width * pageHeight > maxPixels) {
    throw new ReplyError(
      413,
      `The picture has too many pixels (${width} × ${pageHeight}); send one of at most ${Math.floor(maxPixels / 1_000_000)} million pixels`,
    );
  }
  try {
    return await sharp(file, { limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw notAPicture();
  }
}
