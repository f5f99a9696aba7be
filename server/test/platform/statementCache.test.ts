/*
 * Checks a cache of prepared statements placed between Kysely and better-sqlite3. Most tests go
 * through `counted`, which records each text that reaches SQLite's own `prepare`: a text appearing
 * once means later calls reused the statement. The test of a half-read query uses the wrapped
 * database directly, because it compares statement objects. Every test has its own in-memory
 * database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { type Generated, Kysely, SqliteDialect, sql } from 'kysely';
import { withStatementCache } from '../../src/platform/db/statementCache.js';

interface Tables {
  /**
   * `Generated` lets an insert leave the id out.
   */
  items: { id: Generated<number>; label: string };
}

/** An in-memory database behind the cache, counting the statements SQLite is asked to prepare. */
function counted(size?: number) {
  const sqlite = new SQLite(':memory:');
  sqlite.exec("CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT NOT NULL); INSERT INTO items (label) VALUES ('a'), ('b'), ('c')");
  const prepared: string[] = [];
  const prepare = sqlite.prepare.bind(sqlite);
  // Replaced before the cache wraps the database, so a call is recorded only when the cache had no
  // statement to give.
  sqlite.prepare = ((text: string) => {
    prepared.push(text);
    return prepare(text);
  }) as typeof sqlite.prepare;
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, size) }) });
  return { db, prepared };
}

const label = (db: Kysely<Tables>, id: number) => db.selectFrom('items').select('label').where('id', '=', id).executeTakeFirst();

test('a query prepared once answers every later call with that call’s own values', async () => {
  const { db, prepared } = counted();
  assert.deepEqual(await label(db, 1), { label: 'a' });
  assert.deepEqual(await label(db, 3), { label: 'c' });
  assert.equal(await label(db, 9), undefined);
  await db.updateTable('items').set({ label: 'z' }).where('id', '=', 3).execute();
  assert.deepEqual(await label(db, 3), { label: 'z' });
  // Four reads, one text: the id is a bound parameter. The update is prepared too, hence the
  // filter.
  assert.equal(prepared.filter((text) => text.startsWith('select')).length, 1);
  await db.destroy();
});

test('at most `size` statements are kept; the least recently used is prepared again', async () => {
  const { db, prepared } = counted(2);
  // `sql.lit` writes the number into the text itself, so each number makes a different statement.
  const byText = (n: number) => sql<{ n: number }>`SELECT ${sql.lit(n)} AS n`.execute(db);
  await byText(1);
  await byText(2);
  await byText(1); // 2 is now the oldest
  await byText(3); // pushes out 2
  await byText(1);
  await byText(2);
  assert.deepEqual(prepared, ['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 3 AS n', 'SELECT 2 AS n']);
  // The statement prepared last is still cached and still answers correctly.
  assert.deepEqual((await byText(2)).rows, [{ n: 2 }]);
  await db.destroy();
});

test('a statement in the middle of a query (rows being read one by one) is not handed out again', () => {
  const sqlite = new SQLite(':memory:');
  const database = withStatementCache(sqlite);
  const text = 'SELECT value FROM json_each(?) ORDER BY value';
  const reading = database.prepare(text);
  // The open iterator keeps the statement busy; running it again now would disturb the reading.
  const rows = reading.iterate(['[1, 2, 3]']);
  assert.deepEqual(rows.next().value, { value: 1 });
  const other = database.prepare(text);
  assert.notEqual(other, reading);
  assert.deepEqual(other.all(['[7]']), [{ value: 7 }]);
  // Reading to the end frees the first statement, and the next `prepare` hands it out again.
  assert.deepEqual([...rows], [{ value: 2 }, { value: 3 }]);
  assert.equal(database.prepare(text), reading);
  database.close();
});

test('a failed transaction is rolled back through the cached statements', async () => {
  const { db } = counted();
  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ label: 'd' }).execute();
      await trx.insertInto('items').values({ id: 1, label: 'again' }).execute();
    }),
    /UNIQUE/,
  );
  // The first insert had succeeded, so a count of 3 shows it was undone. The transaction after it
  // shows that the connection is usable again and can commit.
  assert.equal((await db.selectFrom('items').select('id').execute()).length, 3);
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('items').values({ label: 'd' }).execute();
  });
  assert.equal((await db.selectFrom('items').select('id').execute()).length, 4);
  await db.destroy();
});
