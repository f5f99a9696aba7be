// The district from its SQLite file (DATABASE_FILE) into PostgreSQL, from the office command.
import { CopyRefused, copyToPostgres } from './copyTo.js';
import { redactedUrl } from '../../platform/db/postgres/connection.js';
import { type Subcommand, UsageError } from '../../platform/command.js';

/**
 * Takes one PostgreSQL address, hands it with the settings' SQLite file to copyToPostgres, and
 * turns the returned report into lines for the office. The work sits in withoutDatabase; run just
 * rejects, because the copy opens both databases itself. Missing pictures are reported without
 * failing the command.
 */
export const copyTo: Subcommand = {
  args: 'postgres://…',
  summary: 'copies the district from the SQLite file (DATABASE_FILE) into an empty PostgreSQL database; the file stays as it is',
  run: () => Promise.reject(new Error('copy-to opens the databases it works on itself')),
  async withoutDatabase({ settings, say }, args) {
    const [url, ...rest] = args;
    if (url === undefined || rest.length > 0 || !/^postgres(ql)?:\/\//.test(url)) {
      throw new UsageError('copy-to needs the address of an empty PostgreSQL database: copy-to postgres://user@host/database');
    }
    // Printed addresses go through redactedUrl, while the copy below gets the address as typed.
    say(`Copying ${settings.databaseFile} into ${redactedUrl(url)}:`);
    try {
      const report = await copyToPostgres(settings.databaseFile, url, {
        uploadDir: settings.uploadDir,
        progress: (line) => say(`  ${line}`),
      });
      const rows = report.tables.reduce((sum, table) => sum + table.rows, 0);
      say(
        `Copied ${rows} rows of ${report.tables.length} tables; the counts of every table, of the ${report.listedMembers} listed members and of every club's members agree.`,
      );
      const { referenced, missing } = report.pictures;
      // Names at most ten missing pictures: 12 missing gives ten names and an ellipsis, exactly 10
      // gives no ellipsis.
      say(
        missing.length === 0
          ? `The ${referenced} pictures the district names are all in ${settings.uploadDir}.`
          : `Of the ${referenced} pictures the district names, ${missing.length} are not in ${settings.uploadDir}: ${missing.slice(0, 10).join(', ')}${missing.length > 10 ? ', …' : ''}`,
      );
      say(
        `Start the server with DATABASE_URL=${redactedUrl(url)} and the same UPLOAD_DIR and IMPORT_DIR; ${settings.databaseFile} is unchanged.`,
      );
    } catch (error) {
      // A refused copy becomes a usage error with the same message; other failures pass on
      // unchanged.
      if (error instanceof CopyRefused) throw new UsageError(error.message);
      throw error;
    }
  },
};
