import type { Kysely } from 'kysely';
import { idType } from './engine.js';

// Frozen. Adverts get a sponsor and the days they are shown (null: no limit on that side), and the
// counts of each advert per day: how often a reply listed it, how often its details were opened.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('adverts')
    .addColumn('sponsor', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('adverts').addColumn('first_day', 'text').execute();
  await db.schema.alterTable('adverts').addColumn('last_day', 'text').execute();
  await db.schema
    .createTable('advert_counts')
    .addColumn('advert_id', idType(db), (column) => column.notNull())
    .addColumn('day', 'text', (column) => column.notNull())
    .addColumn('listed', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('opened', 'integer', (column) => column.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('advert_counts_key', ['advert_id', 'day'])
    .execute();
}
