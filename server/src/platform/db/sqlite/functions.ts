import type SQLite from 'better-sqlite3';

/**
 * SQL functions of the server's own, registered on every connection that reads the member lists.
 * `uri_component(text)` writes a picture's file name as the last part of its address, exactly as
 * encodeURIComponent does (the lists call it only for names that need it).
 */
export function addServerFunctions(sqlite: SQLite.Database): void {
  sqlite.function('uri_component', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? encodeURIComponent(text) : null,
  );
}
