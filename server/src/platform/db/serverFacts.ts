/*
 * Stores and reads back named text values, one row of server_facts per name.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Facts about the database itself. */
export type ServerFact = 'demo_seeded_at';

export function serverFactsRepository(db: Kysely<Database>) {
  return {
    async set(name: ServerFact, value: string): Promise<void> {
      // Setting a name that already has a row overwrites its value instead of failing on the
      // conflict.
      await db
        .insertInto('server_facts')
        .values({ name, value })
        .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
        .execute();
    },

    async get(name: ServerFact): Promise<string | undefined> {
      // Without a row for the name this gives undefined.
      return (await db.selectFrom('server_facts').select('value').where('name', '=', name).executeTakeFirst())?.value;
    },
  };
}
