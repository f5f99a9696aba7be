import type { Kysely } from 'kysely';
import { idType } from './engine.js';

// Frozen. A member's report of a gallery picture that should not be there: one per member and picture
// (a second report by the same member replaces the first), with the member's reason (may be empty) and
// its time. A picture's reports go with the picture. Portable: the same statements on SQLite and on
// PostgreSQL.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('gallery_reports')
    .addColumn('picture_id', idType(db), (column) => column.notNull().references('gallery_pictures.id').onDelete('cascade'))
    .addColumn('member_id', idType(db), (column) => column.notNull().references('members.id').onDelete('cascade'))
    .addColumn('reason', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('gallery_reports_key', ['picture_id', 'member_id'])
    .execute();
  await db.schema.createIndex('gallery_reports_by_member').on('gallery_reports').columns(['member_id', 'picture_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('gallery_reports').execute();
}
