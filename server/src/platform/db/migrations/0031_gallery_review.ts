import { type Kysely, sql } from 'kysely';
import { idType } from './engine.js';

// Frozen. A gallery picture is shown, hidden by an officer, or waiting for an officer's approval (when
// pictures show only once approved); the officer who reviewed it last, and when.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('gallery_pictures')
    .addColumn('state', 'text', (col) =>
      col
        .notNull()
        .defaultTo('shown')
        .check(sql`state IN ('shown', 'hidden', 'waiting')`),
    )
    .execute();
  await db.schema.alterTable('gallery_pictures').addColumn('reviewed_by', idType(db)).execute();
  await db.schema.alterTable('gallery_pictures').addColumn('reviewed_at', 'text').execute();
  await db.schema.createIndex('gallery_pictures_by_state').on('gallery_pictures').columns(['state', 'id']).execute();
}
