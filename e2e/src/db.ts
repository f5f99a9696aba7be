import Database from 'better-sqlite3';

/**
 * Reads what the district server holds, straight from its database file, read-only. Each call opens
 * the file anew, so it sees every write the server has committed.
 */
export class DistrictDb {
  constructor(readonly file: string) {}

  all<T>(sql: string, ...params: unknown[]): T[] {
    const db = new Database(this.file, { readonly: true, fileMustExist: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  }

  one<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.all<T>(sql, ...params)[0];
  }
}
