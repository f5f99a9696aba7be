import { type Kysely, sql } from 'kysely';
import { idType, withOwnId } from './engine.js';

// Frozen. A phone's push token remembers the member whose login registered it (and that login's
// session, by the hash of its token, so that a logout unlinks it). Sending a notice to the phones is a
// job kept in the database: one row per job with its state, and one row per phone with the state of
// its message, so that a restarted server goes on where the job stood and sends nothing twice.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('push_tokens')
    .addColumn('member_id', idType(db), (col) => col.references('members.id').onDelete('set null'))
    .execute();
  await db.schema.alterTable('push_tokens').addColumn('session_hash', 'text').execute();
  await db.schema.createIndex('push_tokens_by_member').on('push_tokens').column('member_id').execute();
  await db.schema.createIndex('push_tokens_by_session').on('push_tokens').column('session_hash').execute();

  await db.schema
    .createTable('push_jobs')
    .$call(withOwnId(db))
    .addColumn('notice_id', idType(db), (col) => col.notNull().references('notices.sno').onDelete('cascade'))
    // The club whose members' phones it reaches; null: every registered phone.
    .addColumn('club_id', idType(db))
    .addColumn('club_name', 'text')
    .addColumn('officer_id', idType(db))
    .addColumn('sent_by', 'text', (col) => col.notNull())
    // The notice as it was when the officer sent it.
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull().check(sql`state IN ('sending', 'receipts', 'done')`))
    .addColumn('devices', 'integer', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('next_at', 'text', (col) => col.notNull())
    .addColumn('lease_owner', 'text')
    .addColumn('lease_until', 'text')
    .addColumn('error', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('finished_at', 'text')
    .execute();
  await db.schema.createIndex('push_jobs_by_notice').on('push_jobs').columns(['notice_id', 'id']).execute();
  await db.schema.createIndex('push_jobs_by_state').on('push_jobs').columns(['state', 'next_at']).execute();

  await db.schema
    .createTable('push_messages')
    .$call(withOwnId(db))
    .addColumn('job_id', idType(db), (col) => col.notNull().references('push_jobs.id').onDelete('cascade'))
    .addColumn('token', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) =>
      col.notNull().check(sql`state IN ('pending', 'sending', 'sent', 'delivered', 'failed', 'unknown')`),
    )
    .addColumn('ticket_id', 'text')
    .addColumn('error', 'text')
    .addUniqueConstraint('push_messages_once', ['job_id', 'token'])
    .execute();
  await db.schema.createIndex('push_messages_by_state').on('push_messages').columns(['job_id', 'state', 'id']).execute();
}
