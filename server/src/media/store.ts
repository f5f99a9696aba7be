import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ReplyError } from '../errors.js';

export interface PictureKind {
  extension: string;
  contentType: string;
}

const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

/** Tells a picture by its first bytes (JPEG, PNG, WebP, HEIC/HEIF, GIF); anything else is undefined. */
export function sniffPicture(head: Buffer): PictureKind | undefined {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { extension: 'jpg', contentType: 'image/jpeg' };
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { extension: 'png', contentType: 'image/png' };
  }
  if (head.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    return { extension: 'gif', contentType: 'image/gif' };
  }
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  if (head.length >= 12 && ascii(4, 8) === 'ftyp' && heifBrands.has(ascii(8, 12))) {
    return { extension: 'heic', contentType: 'image/heic' };
  }
  return undefined;
}

/**
 * The upload folder. Every file in it has a name made here; incoming bytes wait in a hidden folder
 * (never served) until they are known to be a whole picture.
 */
export class MediaStore {
  private readonly incoming: string;

  constructor(readonly dir: string) {
    this.incoming = path.join(dir, '.incoming');
  }

  ensure(): void {
    fs.mkdirSync(this.incoming, { recursive: true });
  }

  /**
   * Stores an uploaded stream as a picture and gives its new file name. The stream must end before
   * `tooLarge()` says it was cut short by the size limit; such a file, or one that is no picture, is
   * refused and removed.
   */
  async receive(stream: Readable, tooLarge: () => boolean): Promise<string> {
    const temporary = path.join(this.incoming, randomUUID());
    try {
      await pipeline(stream, fs.createWriteStream(temporary, { flags: 'wx' }));
      if (tooLarge()) throw new ReplyError(413, 'The picture is too large');
      const handle = await fsp.open(temporary, 'r+');
      let kind: PictureKind | undefined;
      try {
        const head = Buffer.alloc(32);
        const { bytesRead } = await handle.read(head, 0, head.length, 0);
        if (bytesRead === 0) throw new ReplyError(400, 'The picture is empty');
        kind = sniffPicture(head.subarray(0, bytesRead));
        if (kind === undefined) {
          throw new ReplyError(415, 'This file is not a picture; send a JPEG, PNG, WebP, HEIC or GIF picture');
        }
        await handle.sync();
      } finally {
        await handle.close();
      }
      const name = `${randomUUID()}.${kind.extension}`;
      await fsp.rename(temporary, path.join(this.dir, name));
      return name;
    } catch (error) {
      await fsp.rm(temporary, { force: true });
      throw error;
    }
  }

  /** Writes a picture made by the server itself (the demo pictures). */
  async write(name: string, bytes: Buffer): Promise<void> {
    await fsp.writeFile(path.join(this.dir, path.basename(name)), bytes);
  }

  /** Removes a stored file, for a picture whose record could not be written. */
  async remove(name: string): Promise<void> {
    await fsp.rm(path.join(this.dir, path.basename(name)), { force: true });
  }
}
