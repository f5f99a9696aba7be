import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { pipeline } from 'node:stream/promises';
import { Decrypter, Encrypter } from 'age-encryption';
import tar from 'tar-stream';
import { isStorageFull, storageFull } from '../../platform/errors.js';
import { checkDatabase, databaseEntry, databaseFiles, engine, snapshotDatabase } from './sqlite.js';

// A backup is one tar archive: `manifest.json` (what it holds, the database's SHA-256), the database
// as one consistent copy of the running server's (sqlite.ts), and `uploads/…`, every stored picture.
// The pictures are hard-linked into a working folder right after the database is copied, so a picture
// deleted meanwhile is still in the archive; the sizes are then fixed, and the archive's exact length
// is known before its first byte (a download shows its progress). The console's download and the
// office command's `backup FILE` make the same archive; `restore FILE` puts one into an empty data folder.
// The archive leaves the server only encrypted (the age format, with a passphrase the officer types):
// it holds every password hash and every phone's push token. Its plain tar is never written to disk.

export const manifestEntry = 'manifest.json';
export const picturesFolder = 'uploads/';
const format = 'orvel-q71d-backup';
const version = 1;

/** How an encrypted archive begins (the age format's first line). */
const sealedMagic = Buffer.from('age-encryption.org/v1\n');
export const minPassphraseLength = 10;

/** What is wrong with a passphrase for a backup, or undefined when it will do. */
export function passphraseProblem(passphrase: string): string | undefined {
  if (passphrase.trim() !== passphrase) return 'The passphrase must not begin or end with a blank';
  if ([...passphrase].length < minPassphraseLength)
    return `The passphrase must have at least ${minPassphraseLength} characters: anyone who holds the file can try passphrases without end`;
  return undefined;
}

export const wrongPassphrase = 'The passphrase is not the one this backup was made with';

/** Where a server keeps its data. */
export interface DataPlaces {
  databaseFile: string;
  uploadDir: string;
}

export interface Manifest {
  format: typeof format;
  version: number;
  engine: string;
  created_at: string;
  database: { name: string; bytes: number; sha256: string };
  pictures: { count: number; bytes: number };
}

export type BackupPhase = 'database' | 'pictures' | 'archive';
export type BackupProgress = (phase: BackupPhase, done: number, total: number) => void;

export class BackupError extends Error {}

/**
 * The archive holds a SQLite database. On PostgreSQL the database's own tools make the backup (a
 * consistent pg_dump while the server runs, a standby), and the upload folder is copied beside it.
 */
export const onPostgresMessage =
  'This district\'s database is PostgreSQL: back it up with pg_dump (a consistent copy while the server runs) and copy the upload folder beside it, as server/README.md shows under "A country\'s deployment"; the backup archive is made of a SQLite database.';
export const restoreOnPostgresMessage =
  'This district\'s database is PostgreSQL: restore it with pg_restore and put the upload folder back, as server/README.md shows under "A country\'s deployment"; a backup archive restores a SQLite database.';

/** Names the server gives stored pictures (and the demo's): nothing that could climb out of a folder. */
const pictureName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,90}$/;
const workPrefix = '.backup-';

/** Bytes a tar entry of this size takes: its header and its data in blocks of 512. */
const entryBytes = (size: number) => 512 + Math.ceil(size / 512) * 512;
/** The two empty blocks that end an archive. */
const endBytes = 1024;

/** The stored pictures: the files of the upload folder the server made (its hidden folders left out). */
async function pictureFiles(uploadDir: string): Promise<string[]> {
  const entries = await fsp.readdir(uploadDir, { withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile() && pictureName.test(entry.name))
    .map((entry) => entry.name)
    .sort();
}

async function sha256(file: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(fs.createReadStream(file), hash);
  return hash.digest('hex');
}

/** Removes what an interrupted backup left in the upload folder. */
export function removeLeftovers(uploadDir: string): void {
  for (const name of fs.existsSync(uploadDir) ? fs.readdirSync(uploadDir) : []) {
    if (name.startsWith(workPrefix)) fs.rmSync(path.join(uploadDir, name), { recursive: true, force: true });
  }
}

/** What a backup would hold now, for the console. */
export async function backupSummary(places: DataPlaces): Promise<{ database_bytes: number; pictures: number; picture_bytes: number }> {
  const database = databaseFiles(places.databaseFile).reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const files = await pictureFiles(places.uploadDir);
  let bytes = 0;
  for (const name of files) bytes += (await fsp.stat(path.join(places.uploadDir, name)).catch(() => ({ size: 0 }))).size;
  return { database_bytes: database, pictures: files.length, picture_bytes: bytes };
}

export interface PreparedBackup {
  manifest: Manifest;
  /** The archive's exact length in bytes. */
  size: number;
  /** The archive, once; the working copy is removed when it ends or is given up. */
  stream(onProgress?: BackupProgress): Readable;
  /** Removes the working copy (when the archive is not streamed after all). */
  discard(): Promise<void>;
}

/** Copies the database and links the pictures, ready to be streamed as the archive. */
export async function prepareBackup(places: DataPlaces, now: Date, onProgress?: BackupProgress): Promise<PreparedBackup> {
  const work = path.join(places.uploadDir, `${workPrefix}${randomUUID()}`);
  const linked = path.join(work, 'uploads');
  await fsp.mkdir(linked, { recursive: true });
  const discard = () => fsp.rm(work, { recursive: true, force: true });
  try {
    const database = path.join(work, databaseEntry);
    await snapshotDatabase(places.databaseFile, database, (copied, total) => onProgress?.('database', copied, total));
    const names = await pictureFiles(places.uploadDir);
    const pictures: { name: string; size: number }[] = [];
    for (const [index, name] of names.entries()) {
      const target = path.join(linked, name);
      try {
        await fsp.link(path.join(places.uploadDir, name), target);
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (code === 'ENOENT') continue; // removed since the listing: its record is gone too
        if (code !== 'EXDEV' && code !== 'EPERM' && code !== 'EMLINK') throw error;
        await fsp.copyFile(path.join(places.uploadDir, name), target);
      }
      pictures.push({ name, size: (await fsp.stat(target)).size });
      if (index % 200 === 0 || index === names.length - 1) onProgress?.('pictures', index + 1, names.length);
    }
    const databaseBytes = (await fsp.stat(database)).size;
    const manifest: Manifest = {
      format,
      version,
      engine,
      created_at: now.toISOString(),
      database: { name: databaseEntry, bytes: databaseBytes, sha256: await sha256(database) },
      pictures: { count: pictures.length, bytes: pictures.reduce((sum, picture) => sum + picture.size, 0) },
    };
    const manifestBytes = Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`);
    const size =
      entryBytes(manifestBytes.length) +
      entryBytes(databaseBytes) +
      pictures.reduce((sum, picture) => sum + entryBytes(picture.size), 0) +
      endBytes;

    let streamed = false;
    return {
      manifest,
      size,
      discard,
      stream(progress) {
        if (streamed) throw new Error('a backup is streamed once');
        streamed = true;
        const pack = tar.pack();
        let written = 0;
        pack.on('data', (chunk: unknown) => {
          written += (chunk as Buffer).length;
          progress?.('archive', written, size);
        });
        pack.once('close', () => void discard());
        const mtime = now;
        const add = (name: string, file: string, bytes: number) =>
          new Promise<void>((resolve, reject) => {
            const entry = pack.entry({ name, size: bytes, mode: 0o644, mtime }, (error) => (error ? reject(error) : resolve()));
            pipeline(fs.createReadStream(file), entry).catch(reject);
          });
        void (async () => {
          try {
            pack.entry({ name: manifestEntry, size: manifestBytes.length, mode: 0o644, mtime }, manifestBytes);
            await add(databaseEntry, database, databaseBytes);
            for (const picture of pictures) await add(`${picturesFolder}${picture.name}`, path.join(linked, picture.name), picture.size);
            pack.finalize();
          } catch (error) {
            pack.destroy(error instanceof Error ? error : new Error(String(error)));
          }
        })();
        return pack as unknown as Readable;
      },
    };
  } catch (error) {
    await discard();
    throw error;
  }
}

export interface SealedBackup {
  manifest: Manifest;
  /** The encrypted archive's exact length in bytes. */
  size: number;
  stream(onProgress?: BackupProgress): Readable;
  discard(): Promise<void>;
}

/**
 * The prepared archive encrypted with a passphrase (age, scrypt): its exact length is known before its
 * first byte, as the plain archive's is. The key is derived here, once (a second or so of work).
 */
export async function sealBackup(prepared: PreparedBackup, passphrase: string): Promise<SealedBackup> {
  const problem = passphraseProblem(passphrase);
  if (problem !== undefined) throw new BackupError(problem);
  let progress: BackupProgress | undefined;
  const plain = prepared.stream((phase, done, total) => progress?.(phase, done, total));
  const encrypter = new Encrypter();
  encrypter.setPassphrase(passphrase);
  // The archive is a streamx stream (tar-stream's, whose progress listener keeps it flowing): piped into
  // a stream of node's for the web stream the encryption reads.
  const passage = new PassThrough();
  plain.once('error', (error: Error) => passage.destroy(error));
  plain.pipe(passage);
  const source = Readable.toWeb(passage) as unknown as ReadableStream<Uint8Array>;
  const sealed = await encrypter.encrypt(source);
  const size = sealed.size(prepared.size);
  let streamed = false;
  return {
    manifest: prepared.manifest,
    size,
    async discard() {
      plain.destroy();
      await prepared.discard();
    },
    stream(onProgress) {
      if (streamed) throw new Error('a backup is streamed once');
      streamed = true;
      progress = onProgress;
      return Readable.fromWeb(sealed as unknown as WebReadableStream<Uint8Array>);
    },
  };
}

/** Writes an encrypted backup into a file (a new one: it is written aside and then moved into place). */
export async function writeBackup(
  places: DataPlaces,
  file: string,
  now: Date,
  passphrase: string,
  onProgress?: BackupProgress,
): Promise<Manifest & { size: number }> {
  if (fs.existsSync(file)) throw new BackupError(`There is a file at ${file} already: name a new one`);
  const problem = passphraseProblem(passphrase);
  if (problem !== undefined) throw new BackupError(problem);
  const prepared = await prepareBackup(places, now, onProgress)
    .then((plain) => sealBackup(plain, passphrase))
    .catch((error: unknown) => {
      throw isStorageFull(error) ? new BackupError(`${storageFull}: no backup was written (its working copy is removed)`) : error;
    });
  const aside = `${file}.${randomUUID()}.part`;
  try {
    await pipeline(prepared.stream(onProgress), fs.createWriteStream(aside, { flags: 'wx' }));
    const handle = await fsp.open(aside, 'r');
    await handle.sync().finally(() => handle.close());
    await fsp.rename(aside, file);
  } catch (error) {
    await fsp.rm(aside, { force: true });
    await prepared.discard();
    if (isStorageFull(error)) throw new BackupError(`${storageFull}: no backup was written (nothing of it is left at ${file})`);
    throw error;
  }
  return { ...prepared.manifest, size: prepared.size };
}

async function isEmptyFolder(dir: string): Promise<boolean> {
  const entries = await fsp.readdir(dir, { withFileTypes: true }).catch((error: { code?: string }) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  for (const entry of entries) {
    // The server's own hidden folders, empty, are no data.
    if (entry.isDirectory() && entry.name.startsWith('.') && (await fsp.readdir(path.join(dir, entry.name))).length === 0) continue;
    return false;
  }
  return true;
}

async function writeDurably(stream: Readable, file: string, hash?: ReturnType<typeof createHash>): Promise<number> {
  let bytes = 0;
  const out = fs.createWriteStream(file, { flags: 'wx' });
  await pipeline(
    stream,
    async function* (source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        bytes += chunk.length;
        hash?.update(chunk);
        yield chunk;
      }
    },
    out,
  );
  const handle = await fsp.open(file, 'r');
  await handle.sync().finally(() => handle.close());
  return bytes;
}

/**
 * Puts a backup into an empty data folder: no database file (nor its journal) and no stored picture.
 * Everything is written aside, checked (the manifest, the database's SHA-256 and soundness, the number
 * of pictures) and only then moved into place; a damaged or cut archive leaves the folder as it was.
 */
export async function restoreBackup(
  places: DataPlaces,
  archive: string,
  passphrase: string | undefined,
  onProgress?: (entries: number, bytes: number) => void,
): Promise<Manifest> {
  if (!fs.existsSync(archive)) throw new BackupError(`There is no file ${archive}`);
  const sealed = await beginsWithSealedMagic(archive);
  if (sealed && passphrase === undefined)
    throw new BackupError('This backup is encrypted: give its passphrase (restore FILE --passphrase-file PASSPHRASE_FILE)');
  const present = databaseFiles(places.databaseFile);
  if (present.length > 0)
    throw new BackupError(`A database is there already (${present[0]}): a backup is restored only into an empty data folder`);
  if (!(await isEmptyFolder(places.uploadDir)))
    throw new BackupError(`The upload folder ${places.uploadDir} is not empty: a backup is restored only into an empty data folder`);

  await fsp.mkdir(path.dirname(places.databaseFile), { recursive: true });
  await fsp.mkdir(places.uploadDir, { recursive: true });
  const staged = path.join(places.uploadDir, `.restoring-${randomUUID()}`);
  await fsp.mkdir(staged);
  const stagedDatabase = `${places.databaseFile}.restoring-${randomUUID()}`;
  let manifest: Manifest | undefined;
  let databaseHash: string | undefined;
  const pictures: string[] = [];
  let entries = 0;
  let bytes = 0;
  try {
    const extract = tar.extract();
    const source = sealed ? await opened(archive, passphrase ?? '') : fs.createReadStream(archive);
    // A failure of the source (a cut archive, a failed check of its encryption) ends the reading with it.
    let failure: Error | undefined;
    source.on('error', (error: Error) => {
      failure = error;
      extract.destroy(error);
    });
    source.pipe(extract);
    for await (const entry of extract) {
      const { name, type } = entry.header;
      if (type !== 'file') throw new BackupError(`The archive holds "${name}", which is not a file of a backup`);
      if (entries === 0) {
        if (name !== manifestEntry)
          throw new BackupError('This is not a backup of the district server: it does not start with its manifest');
        const chunks: Buffer[] = [];
        for await (const chunk of entry) chunks.push(chunk as Buffer);
        manifest = readManifest(Buffer.concat(chunks).toString('utf8'));
      } else if (name === manifest?.database.name) {
        const hash = createHash('sha256');
        bytes += await writeDurably(entry as unknown as Readable, stagedDatabase, hash);
        databaseHash = hash.digest('hex');
      } else if (name.startsWith(picturesFolder) && pictureName.test(name.slice(picturesFolder.length))) {
        const picture = name.slice(picturesFolder.length);
        bytes += await writeDurably(entry as unknown as Readable, path.join(staged, picture));
        pictures.push(picture);
      } else {
        throw new BackupError(`The archive holds "${name}", which is not a file of a backup`);
      }
      entries += 1;
      onProgress?.(entries, bytes);
    }
    if (failure !== undefined) throw failure;
    if (manifest === undefined) throw new BackupError('The archive is empty');
    if (databaseHash === undefined) throw new BackupError('The archive holds no database');
    if (databaseHash !== manifest.database.sha256)
      throw new BackupError("The backup's database is not the one its manifest names (its SHA-256 differs): the archive is damaged");
    if (pictures.length !== manifest.pictures.count)
      throw new BackupError(`The archive holds ${pictures.length} pictures, its manifest ${manifest.pictures.count}: it is incomplete`);
    checkDatabase(stagedDatabase);
    for (const picture of pictures) await fsp.rename(path.join(staged, picture), path.join(places.uploadDir, picture));
    await fsp.rename(stagedDatabase, places.databaseFile);
    return manifest;
  } catch (error) {
    for (const picture of pictures) await fsp.rm(path.join(places.uploadDir, picture), { force: true });
    await fsp.rm(stagedDatabase, { force: true });
    if (error instanceof BackupError) throw error;
    if (sealed)
      throw new BackupError(
        `The archive is cut short or damaged (its encryption's check failed: ${error instanceof Error ? error.message : String(error)})`,
      );
    throw new BackupError(`The archive cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await fsp.rm(staged, { recursive: true, force: true });
  }
}

async function beginsWithSealedMagic(file: string): Promise<boolean> {
  const handle = await fsp.open(file, 'r');
  try {
    const head = Buffer.alloc(sealedMagic.length);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return bytesRead === head.length && head.equals(sealedMagic);
  } finally {
    await handle.close();
  }
}

/** The plain archive of an encrypted one, checked chunk by chunk as it is read (a cut or changed byte fails). */
async function opened(file: string, passphrase: string): Promise<Readable> {
  const decrypter = new Decrypter();
  decrypter.addPassphrase(passphrase);
  try {
    const plain = await decrypter.decrypt(Readable.toWeb(fs.createReadStream(file)) as unknown as ReadableStream<Uint8Array>);
    return Readable.fromWeb(plain as unknown as WebReadableStream<Uint8Array>);
  } catch (error) {
    if (error instanceof Error && /no identity matched/.test(error.message)) throw new BackupError(wrongPassphrase);
    throw new BackupError(`The archive's encryption header cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function readManifest(text: string): Manifest {
  let value: Partial<Manifest>;
  try {
    value = JSON.parse(text) as Partial<Manifest>;
  } catch {
    throw new BackupError("The backup's manifest is not JSON");
  }
  if (value.format !== format) throw new BackupError('This is not a backup of the district server');
  if (typeof value.version !== 'number' || value.version > version)
    throw new BackupError(`This backup was made by a newer server (format ${String(value.version)}): update this one first`);
  if (value.engine !== engine)
    throw new BackupError(`This backup holds a ${String(value.engine)} database; this server keeps its data in ${engine}`);
  if (typeof value.database?.sha256 !== 'string' || typeof value.database.name !== 'string' || typeof value.pictures?.count !== 'number') {
    throw new BackupError("The backup's manifest is incomplete");
  }
  return value as Manifest;
}
