import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';

// Frozen. A gallery picture remembers the member who uploaded it (null for the pictures from before, and
// for the demo's), so that uploads can be counted per member and day.

const statements = [
  `ALTER TABLE gallery_pictures ADD COLUMN member_id INTEGER REFERENCES members(id) ON DELETE SET NULL`,
  `CREATE INDEX gallery_pictures_by_member ON gallery_pictures (member_id, created_at)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) {
    return runStatements(db, [
      'ALTER TABLE gallery_pictures ADD COLUMN member_id bigint REFERENCES members(id) ON DELETE SET NULL',
      'CREATE INDEX gallery_pictures_by_member ON gallery_pictures (member_id, created_at)',
    ]);
  }
  for (const statement of statements) {
    await sql.raw(statement).execute(db);
  }
}
