import { type Kysely, sql } from 'kysely';
import { idType, onPostgres, runStatements, withOwnId } from './engine.js';

// Frozen. A member's rights over their data: who may see each detail (a member with no row has the
// district's default), which version of the privacy notice a member has read and when, and the
// deletion requests of members who have no password (an officer of their club answers them).
// Portable: the same statements on SQLite and on PostgreSQL.

const visibility = (column: string) => sql`${sql.ref(column)} IN ('district', 'club', 'officers')`;
const details = ['mobile', 'landline', 'email', 'address', 'birth', 'marriage', 'spouse'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  let privacy = db.schema
    .createTable('member_privacy')
    .addColumn('member_id', idType(db), (column) => column.primaryKey().references('members.id'));
  for (const detail of details) {
    privacy = privacy.addColumn(detail, 'text', (column) => column.notNull().check(visibility(detail)));
  }
  await privacy
    // 1 while some detail is narrower than the whole district, or the member is not listed: the rows
    // every member list has to look at.
    .addColumn('restricting', 'bigint', (column) => column.notNull())
    // 0 once the member's account is deleted: the register keeps the record, the lists leave it out.
    .addColumn('listed', 'bigint', (column) => column.notNull().defaultTo(1))
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('member_privacy_restricting').on('member_privacy').columns(['restricting', 'member_id']).execute();

  await db.schema
    .createTable('privacy_notice_reads')
    .addColumn('member_id', idType(db), (column) => column.notNull().references('members.id'))
    .addColumn('version', 'text', (column) => column.notNull())
    .addColumn('read_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('privacy_notice_reads_key', ['member_id', 'version'])
    .execute();

  await db.schema
    .createTable('account_deletion_requests')
    .$call(withOwnId(db))
    .addColumn('member_id', idType(db), (column) => column.notNull().references('members.id'))
    .addColumn('address', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull().check(sql`state IN ('open', 'deleted', 'dismissed')`))
    .addColumn('decided_at', 'text')
    .addColumn('decided_by', idType(db))
    .execute();
  await db.schema
    .createIndex('account_deletion_requests_by_member')
    .on('account_deletion_requests')
    .columns(['member_id', 'state'])
    .execute();
  await db.schema
    .createIndex('account_deletion_requests_by_state')
    .on('account_deletion_requests')
    .columns(['state', 'created_at'])
    .execute();

  // The version of the choices that restrict (kept_reply_versions 'privacy'): each server process keeps
  // them in memory while it stands. The server moves it with every write of member_privacy; the trigger
  // moves it when a member with choices gets another membership number, which the lists name them by.
  await sql`INSERT INTO kept_reply_versions (reply, version) VALUES ('privacy', 1)`.execute(db);
  if (onPostgres(db)) {
    await runStatements(db, [
      `CREATE FUNCTION member_privacy_number_moved() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE kept_reply_versions SET version = version + 1 WHERE reply = 'privacy';
        RETURN NULL;
      END $$`,
      `CREATE TRIGGER members_privacy_number AFTER UPDATE OF membership_no ON members FOR EACH ROW
        WHEN (OLD.membership_no IS DISTINCT FROM NEW.membership_no) EXECUTE FUNCTION member_privacy_number_moved()`,
    ]);
  } else {
    await sql`CREATE TRIGGER members_privacy_number AFTER UPDATE OF membership_no ON members
      WHEN old.membership_no IS NOT new.membership_no AND EXISTS (SELECT 1 FROM member_privacy WHERE member_id = new.id)
      BEGIN
        UPDATE kept_reply_versions SET version = version + 1 WHERE reply = 'privacy';
      END`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TRIGGER members_privacy_number${sql.raw(onPostgres(db) ? ' ON members' : '')}`.execute(db);
  if (onPostgres(db)) await sql`DROP FUNCTION member_privacy_number_moved()`.execute(db);
  await sql`DELETE FROM kept_reply_versions WHERE reply = 'privacy'`.execute(db);
  await db.schema.dropTable('account_deletion_requests').execute();
  await db.schema.dropTable('privacy_notice_reads').execute();
  await db.schema.dropTable('member_privacy').execute();
}
