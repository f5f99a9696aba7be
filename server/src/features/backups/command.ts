// Backups from the office command: `backup FILE` while the server runs, `restore FILE` into an empty
// data folder (DATABASE_FILE and UPLOAD_DIR), before the server is started on it.
import { BackupError, type BackupPhase, onPostgresMessage, restoreBackup, restoreOnPostgresMessage, writeBackup } from './service.js';
import { commandActor, audited, transactionOf } from '../audit/service.js';
import { type Subcommand, UsageError } from '../../platform/command.js';
import { typedPath } from '../../platform/settings.js';

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const phases: Record<BackupPhase, string> = {
  database: 'copying the database',
  pictures: 'gathering the pictures',
  archive: 'writing the archive',
};

/** Prints progress in steps of a tenth (or every few seconds), not on every chunk. */
function progressPrinter(say: (line: string) => void) {
  let last = { phase: '', tenth: -1, at: 0 };
  return (phase: BackupPhase, done: number, total: number) => {
    const tenth = total === 0 ? 10 : Math.floor((10 * done) / total);
    const now = Date.now();
    if (phase === last.phase && tenth === last.tenth && now - last.at < 5000) return;
    last = { phase, tenth, at: now };
    say(
      `  ${phases[phase]}: ${total === 0 ? 100 : Math.floor((100 * done) / total)}%${phase === 'archive' ? ` (${megabytes(done)} of ${megabytes(total)})` : ''}`,
    );
  };
}

export const backup: Subcommand = {
  args: 'FILE',
  summary: 'writes a backup of the district (the database and every picture) into a new file, while the server runs',
  async run({ db, settings, clock, say }, args) {
    const [file, ...rest] = args;
    if (file === undefined || rest.length > 0) throw new UsageError('Usage: backup FILE');
    if (settings.databaseUrl !== undefined) throw new BackupError(onPostgresMessage);
    const target = typedPath(file);
    const made = await writeBackup(
      { databaseFile: settings.databaseFile, uploadDir: settings.uploadDir },
      target,
      clock(),
      progressPrinter(say),
    );
    await audited(transactionOf(db), commandActor, clock, async (_repos, log) => {
      await log({
        action: 'write backup',
        table: 'backup',
        recordId: null,
        clubId: null,
        before: null,
        after: { file: target, pictures: made.pictures.count, bytes: made.size },
      });
    });
    say(`Backup written: ${target} (${megabytes(made.size)}; the database and ${made.pictures.count} pictures).`);
  },
};

export const restore: Subcommand = {
  args: 'FILE',
  summary: 'puts a backup into an empty data folder (DATABASE_FILE, UPLOAD_DIR); start the server on it afterwards',
  run: () => Promise.reject(new Error('restore runs without a database')),
  async withoutDatabase({ settings, say }, args) {
    const [file, ...rest] = args;
    if (file === undefined || rest.length > 0) throw new UsageError('Usage: restore FILE');
    if (settings.databaseUrl !== undefined) throw new BackupError(restoreOnPostgresMessage);
    const source = typedPath(file);
    const manifest = await restoreBackup({ databaseFile: settings.databaseFile, uploadDir: settings.uploadDir }, source, (entries) => {
      if (entries % 500 === 0) say(`  ${entries} files read`);
    });
    say(
      `Restored the backup of ${manifest.created_at}: the database into ${settings.databaseFile}, ${manifest.pictures.count} pictures into ${settings.uploadDir}.`,
    );
    say('Start the server on it (npm start, with the same DATABASE_FILE and UPLOAD_DIR).');
  },
};
