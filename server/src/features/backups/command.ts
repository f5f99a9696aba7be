// Backups from the office command: `backup FILE --passphrase-file P` while the server runs, `restore FILE
// --passphrase-file P` into an empty data folder (DATABASE_FILE and UPLOAD_DIR), before the server is
// started on it. The passphrase is read from a file (its first line), never from the command line, which
// other users of the machine can see.
import fs from 'node:fs';
import { BackupError, type BackupPhase, onPostgresMessage, restoreBackup, restoreOnPostgresMessage, writeBackup } from './service.js';
import { commandActor, audited, transactionOf } from '../audit/service.js';
import { type Subcommand, UsageError } from '../../platform/command.js';
import { typedPath } from '../../platform/settings.js';

const passphraseUsage = (subcommand: string) =>
  `Usage: ${subcommand} FILE --passphrase-file PASSPHRASE_FILE (a file whose first line is the archive's passphrase)`;

/** FILE and the passphrase of `FILE --passphrase-file P` (in either order). */
function fileAndPassphrase(subcommand: string, args: string[], required: boolean): { file: string; passphrase: string | undefined } {
  // Works on a copy, since the splice below would otherwise change the caller's array.
  const rest = [...args];
  let passphraseFile: string | undefined;
  const at = rest.indexOf('--passphrase-file');
  if (at >= 0) {
    passphraseFile = rest[at + 1];
    if (passphraseFile === undefined) throw new UsageError(passphraseUsage(subcommand));
    // Takes out the option with its value, so FILE is what remains in either order:
    // `--passphrase-file p.txt b.bak` leaves just `b.bak`.
    rest.splice(at, 2);
  }
  const [file, ...extra] = rest;
  // Exactly one argument may remain; one that starts with `--` is taken for a mistyped option, not
  // for a file name.
  if (file === undefined || extra.length > 0 || file.startsWith('--')) throw new UsageError(passphraseUsage(subcommand));
  if (passphraseFile === undefined) {
    if (required) throw new UsageError(`${passphraseUsage(subcommand)}: a backup leaves the server only encrypted`);
    return { file, passphrase: undefined };
  }
  let text: string;
  try {
    text = fs.readFileSync(typedPath(passphraseFile), 'utf8');
  } catch (error) {
    throw new BackupError(`The passphrase file cannot be read: ${(error as Error).message}`);
  }
  // Splitting at the line break keeps the newline (or CRLF) that editors add out of the
  // passphrase; spaces within the line still count.
  return { file, passphrase: text.split(/\r?\n/)[0] ?? '' };
}

/**
 * Counts 1024 × 1024 bytes to the megabyte: 1,572,864 bytes print as "1.5 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const phases: Record<BackupPhase, string> = {
  database: 'copying the database',
  pictures: 'gathering the pictures',
  archive: 'writing the archive',
};

/** Prints progress in steps of a tenth (or every few seconds), not on every chunk. */
function progressPrinter(say: (line: string) => void) {
  // No real phase matches this starting value, so the first call always prints.
  let last = { phase: '', tenth: -1, at: 0 };
  return (phase: BackupPhase, done: number, total: number) => {
    // A phase with nothing to do counts as complete, which also avoids dividing by zero.
    const tenth = total === 0 ? 10 : Math.floor((10 * done) / total);
    const now = Date.now();
    // Silent while phase and tenth stay the same and under five seconds have passed. With a total
    // of 1000, 250 falls in tenth 2, 290 prints nothing unless five seconds have gone by, and 300
    // prints 30%.
    if (phase === last.phase && tenth === last.tenth && now - last.at < 5000) return;
    last = { phase, tenth, at: now };
    say(
      `  ${phases[phase]}: ${total === 0 ? 100 : Math.floor((100 * done) / total)}%${phase === 'archive' ? ` (${megabytes(done)} of ${megabytes(total)})` : ''}`,
    );
  };
}

export const backup: Subcommand = {
  args: 'FILE --passphrase-file PASSPHRASE_FILE',
  summary:
    'writes a backup of the district (the database and every picture), encrypted with the passphrase of the file, into a new file, while the server runs',
  async run({ db, settings, clock, say }, args) {
    const { file, passphrase } = fileAndPassphrase('backup', args, true);
    // Refused before anything is written: the backup is made from the SQLite file, which a server
    // on PostgreSQL does not use.
    if (settings.databaseUrl !== undefined) throw new BackupError(onPostgresMessage);
    const target = typedPath(file);
    const made = await writeBackup(
      { databaseFile: settings.databaseFile, uploadDir: settings.uploadDir },
      target,
      clock(),
      passphrase ?? '',
      progressPrinter(say),
    );
    // Logged only once the archive is made, because the entry records its picture count and size;
    // if writing throws, no entry is added. The transaction holds nothing but this entry, as the
    // backup changes no record.
    await audited(transactionOf(db), commandActor, clock, async (_repos, log) => {
      await log({
        action: 'write backup',
        table: 'backup',
        recordId: null,
        clubId: null,
        before: null,
        after: { file: target, pictures: made.pictures.count, bytes: made.size, encrypted: true },
      });
    });
    say(`Backup written: ${target} (${megabytes(made.size)}; the database and ${made.pictures.count} pictures, encrypted).`);
    say('Keep the passphrase apart from the file: without it the backup cannot be restored.');
  },
};

export const restore: Subcommand = {
  args: 'FILE --passphrase-file PASSPHRASE_FILE',
  summary:
    'puts a backup (decrypted with the passphrase of the file) into an empty data folder (DATABASE_FILE, UPLOAD_DIR); start the server on it afterwards',
  // Restoring must not have the database open, since it puts the database file in place itself.
  // The work is therefore in `withoutDatabase`, and a call to this one fails at once.
  run: () => Promise.reject(new Error('restore runs without a database')),
  async withoutDatabase({ settings, say }, args) {
    // An archive of an earlier server, not encrypted, is restored without a passphrase.
    const { file, passphrase } = fileAndPassphrase('restore', args, false);
    if (settings.databaseUrl !== undefined) throw new BackupError(restoreOnPostgresMessage);
    const source = typedPath(file);
    const places = { databaseFile: settings.databaseFile, uploadDir: settings.uploadDir };
    // The manifest comes back once the restore has finished and supplies the date and picture
    // count reported below; until then a line is printed at every 500th entry, so a small archive
    // prints none.
    const manifest = await restoreBackup(places, source, passphrase, (entries) => {
      if (entries % 500 === 0) say(`  ${entries} files read`);
    });
    say(
      `Restored the backup of ${manifest.created_at}: the database into ${settings.databaseFile}, ${manifest.pictures.count} pictures into ${settings.uploadDir}.`,
    );
    say('Start the server on it (npm start, with the same DATABASE_FILE and UPLOAD_DIR).');
  },
};
