/*
 * Provokes the ways a database can be unavailable and checks how the server explains them. On
 * SQLite the write lock is held while an office request tries to write, and the 503 message must
 * follow the state of an import job. On PostgreSQL connections are cut or refused, and the errors
 * that come back are passed straight to busyCause. Which of the two tests runs depends on the
 * database under test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import pg from 'pg';
import { busyCause } from '../../src/platform/db/engine.js';
import {
  grantFixtureRoles,
  holdTheWriter,
  officeLogIn,
  postgresDatabaseUrl,
  postgresUrl,
  sqliteOnly,
  startServer,
} from '../kit/helpers.js';

// The 503 of a busy database says what holds it: a roster import being written only when one is.

describe('the busy database', () => {
  test(
    'a write held up by another writer says a roster import is being written only while one is applied',
    sqliteOnly('one writer at a time is SQLite'),
    async () => {
      const server = await startServer();
      await grantFixtureRoles(server.db);
      const office = await officeLogIn(server.app);
      const uploaded = await office.upload('roster.csv', 'Membership No,Name\nQD-1001,Meera Lakhani\n');
      const job = (uploaded.json() as { id: number }).id;
      // Both rounds use the same job and differ only in its state. Each names the message it must
      // get and the one it must not, so a reply that mentions both causes fails.
      for (const [state, said, notSaid] of [
        ['mapping', /another change is being written/, /roster import/],
        ['applying', /a roster import is being written/, /another change/],
      ] as const) {
        // This update is itself a write, so it has to come before the writer is held; for the same
        // reason the finally block releases the writer before the next round.
        await server.app.repos.imports.update(job, { state });
        const release = await holdTheWriter(server);
        try {
          const reply = await office.send('POST', '/office/api/clubs', { name: `Orvel Club of ${state}` });
          assert.equal(reply.statusCode, 503, reply.body);
          assert.equal(reply.headers['retry-after'], '5');
          const { message } = reply.json() as { message: string };
          assert.match(message, said, state);
          assert.doesNotMatch(message, notSaid, state);
        } finally {
          await release();
        }
      }
      await server.app.repos.imports.update(job, { state: 'failed' });
      await server.close();
    },
  );

  test(
    'a cut connection and a refused one read as a database restarting, not as a busy writer',
    { skip: postgresUrl === undefined ? 'PostgreSQL only' : false },
    async () => {
      const server = await startServer();
      const database = server.database ?? '';
      // A connection that the database server ends, as a restart does.
      const cut = new pg.Client({ connectionString: postgresDatabaseUrl(database) });
      await cut.connect();
      // A pg client emits an error event when its connection is lost, and Node throws on such an
      // event if nothing listens. The empty listener keeps the test process alive.
      cut.on('error', () => undefined);
      const { rows } = await cut.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
      // Turns a rejection into a value and a success into undefined. Its handler is attached at
      // once, so a query that fails while the test awaits the admin connection isn't reported as
      // an unhandled rejection.
      const failed = (query: Promise<unknown>) =>
        query.then(
          () => undefined,
          (error: unknown) => error,
        );
      // Left unawaited so that it is still running when a second connection ends its backend. The
      // process id had to be read first, because a client runs its queries one after another.
      const inFlight = failed(cut.query('SELECT pg_sleep(30)'));
      const admin = new pg.Client({ connectionString: postgresUrl });
      await admin.connect();
      await admin.query('SELECT pg_terminate_backend($1)', [rows[0]?.pid]);
      await admin.end();
      const during = await inFlight;
      // A later query on the dead connection can fail with a different error from the one that was
      // interrupted, so both are classified.
      const afterwards = await failed(cut.query('SELECT 1'));
      for (const [what, error] of [
        ['a query under way', during],
        ['a query on the cut connection', afterwards],
      ] as const) {
        assert.ok(error !== undefined, `${what} fails`);
        assert.equal(busyCause(error), 'restart', `${what}: ${String((error as Error).message)}`);
      }
      // A server that is not there at all.
      const url = new URL(postgresDatabaseUrl(database));
      url.port = '1';
      const refused = await new pg.Client({ connectionString: url.toString() }).connect().then(
        () => undefined,
        (error: unknown) => error,
      );
      assert.equal(busyCause(refused), 'restart', String((refused as Error).message));
      // An ordinary SQL error must give no cause at all, or a faulty query would be taken for a
      // database that is restarting.
      assert.equal(busyCause(new Error('column "x" does not exist')), undefined);
      await server.close();
    },
  );
});
