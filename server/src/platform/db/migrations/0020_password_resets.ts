import { type Kysely, sql } from 'kysely';
import { idType, withOwnId } from './engine.js';

// Frozen. Passwords that really change: reset links sent by mail (only the hash of a link's token is
// kept, with the time it stops working), the club's "password help" queue for members the server
// cannot mail, and the one-time passwords officers hand out (good for one login, which leads to the
// member's own password).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('password_reset_tokens')
    .$call(withOwnId(db))
    .addColumn('member_id', idType(db), (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('password_reset_tokens_by_member').on('password_reset_tokens').column('member_id').execute();
  await db.schema.createIndex('password_reset_tokens_by_expiry').on('password_reset_tokens').column('expires_at').execute();

  await db.schema
    .createTable('password_help_requests')
    .$call(withOwnId(db))
    .addColumn('member_id', idType(db), (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('asked_at', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull().defaultTo('open'))
    .addColumn('decided_at', 'text')
    .addColumn('decided_by', idType(db), (col) => col.references('members.id').onDelete('set null'))
    .addCheckConstraint('password_help_requests_state', sql`state IN ('open', 'reset', 'dismissed', 'resolved')`)
    .addCheckConstraint('password_help_requests_decided', sql`(state = 'open') = (decided_at IS NULL)`)
    .execute();
  await db.schema.createIndex('password_help_requests_by_state').on('password_help_requests').columns(['state', 'id']).execute();
  await db.schema.createIndex('password_help_requests_by_member').on('password_help_requests').columns(['member_id', 'state']).execute();
  await db.schema.createIndex('password_help_requests_by_decider').on('password_help_requests').column('decided_by').execute();

  await db.schema
    .createTable('one_time_passwords')
    .addColumn('member_id', idType(db), (col) => col.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('issued_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .execute();
}
