import type { Kysely } from 'kysely';
import { idType } from './engine.js';

// Frozen. Pictures an officer uploaded for a record that is not saved yet (an advert, a welcome
// picture): a record takes one over when it is saved; those never taken are removed after a day.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('office_uploads')
    .addColumn('file', 'text', (column) => column.primaryKey())
    .addColumn('officer_id', idType(db))
    .addColumn('uploaded_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('office_uploads_by_time').on('office_uploads').column('uploaded_at').execute();
}
