/*
 * Builds the queries behind invitations on the Kysely handle it is given, so the caller decides
 * whether they share a transaction. A member has at most one row in member_invitations, created by
 * the first write about that member; readers therefore join it loosely and take a missing row as
 * not invited, not reminded and not marked. Jobs are separate rows that carry their own mail
 * counters, and the adoption figures are computed afresh from members, sessions and push tokens at
 * each call.
 */
import { type Insertable, type Kysely, sql } from 'kysely';
import type { Database, InvitationJobRow, InvitationJobTable } from '../../platform/db/schema.js';

/** A member an invitation goes to. */
export interface Invitee {
  id: number;
  name: string;
  membership_no: string;
  mobile: string;
  email: string;
  club_id: number;
}

/**
 * The limits combine: a member must meet all that are set. remindBefore is required but read only
 * for the kind 'remind'.
 */
export interface AudienceQuery {
  kind: 'invite' | 'remind';
  /** Only this club's members. */
  clubId?: number;
  /** Only these members. */
  memberIds?: readonly number[];
  /** Reminders: to those invited (and last reminded) before this ISO time. */
  remindBefore: string;
}

/**
 * Each figure counts current members of the club, not events: a member with three phones adds 1 to
 * phones.
 */
export interface AdoptionCounts {
  club_id: number;
  club_name: string;
  members: number;
  with_mobile: number;
  invited: number;
  signed_up: number;
  active_30_days: number;
  phones: number;
}

/** Invitations: the members' invited and reminded times, the "no messages" mark, the jobs, the adoption figures. */
export function invitationsRepository(db: Kysely<Database>) {
  // Starts a fresh query at each call. The left join keeps members who have no invitation row yet.
  const current = () =>
    db.selectFrom('members').leftJoin('member_invitations as inv', 'inv.member_id', 'members.id').where('members.left_on', 'is', null);

  return {
    /** The members a send reaches: current, not signed up, not marked "no messages". */
    async audience(query: AudienceQuery): Promise<Invitee[]> {
      // An empty list means nobody, while an undefined one means no limit; leaving here also keeps
      // an empty IN list out of the SQL.
      if (query.memberIds !== undefined && query.memberIds.length === 0) return [];
      // A null password_hash is what counts as not signed up. Members lacking a mobile or an email
      // are not filtered out, so the caller has to cope with empty contacts.
      let select = current()
        .select(['members.id', 'members.name', 'members.membership_no', 'members.mobile', 'members.email', 'members.club_id'])
        .where('members.password_hash', 'is', null)
        .where((eb) => eb.or([eb('inv.no_messages', 'is', null), eb('inv.no_messages', '=', 0)]));
      if (query.clubId !== undefined) select = select.where('members.club_id', '=', query.clubId);
      if (query.memberIds !== undefined) select = select.where('members.id', 'in', [...query.memberIds]);
      // A general invitation skips those already invited; naming members explicitly lets them be
      // invited again.
      if (query.kind === 'invite' && query.memberIds === undefined) select = select.where('inv.invited_at', 'is', null);
      if (query.kind === 'remind') {
        const before = query.remindBefore;
        // A null invited_at fails the comparison, so those never invited get no reminder. With a
        // limit of 12:00, a member invited at 09:00 and reminded at 10:00 qualifies; one reminded
        // at 13:00 the same day does not.
        select = select
          .where('inv.invited_at', '<=', before)
          .where((eb) => eb.or([eb('inv.reminded_at', 'is', null), eb('inv.reminded_at', '<=', before)]));
      }
      return select.orderBy('members.club_id').orderBy('members.id').execute();
    },

    /** Notes the send's time on each member: invited, or reminded. */
    async mark(kind: 'invite' | 'remind', memberIds: readonly number[], at: string): Promise<void> {
      // Writes in batches to bound the size of a statement: 1200 ids go as 500, 500 and 200. If a
      // later batch fails, the earlier ones stay written unless the handle is a transaction.
      for (let start = 0; start < memberIds.length; start += 500) {
        const rows = memberIds.slice(start, start + 500).map((id) => ({
          member_id: id,
          invited_at: kind === 'invite' ? at : null,
          reminded_at: kind === 'remind' ? at : null,
        }));
        // On an existing row only this kind's time changes, so a reminder keeps the invited time
        // and neither kind touches the "no messages" mark.
        await db
          .insertInto('member_invitations')
          .values(rows)
          .onConflict((oc) => oc.column('member_id').doUpdateSet(kind === 'invite' ? { invited_at: at } : { reminded_at: at }))
          .execute();
      }
    },

    async setNoMessages(memberId: number, noMessages: boolean): Promise<void> {
      // An upsert, because a member can be marked before any invitation; the update leaves the
      // invited and reminded times alone.
      await db
        .insertInto('member_invitations')
        .values({ member_id: memberId, invited_at: null, reminded_at: null, no_messages: noMessages ? 1 : 0 })
        .onConflict((oc) => oc.column('member_id').doUpdateSet({ no_messages: noMessages ? 1 : 0 }))
        .execute();
    },

    // Undefined until something was first written about the member.
    async ofMember(memberId: number) {
      return db.selectFrom('member_invitations').selectAll().where('member_id', '=', memberId).executeTakeFirst();
    },

    async createJob(job: Insertable<InvitationJobTable>): Promise<number> {
      const row = await db.insertInto('invitation_jobs').values(job).returning('id').executeTakeFirstOrThrow();
      return Number(row.id);
    },

    async job(id: number): Promise<InvitationJobRow | undefined> {
      return db.selectFrom('invitation_jobs').selectAll().where('id', '=', id).executeTakeFirst();
    },

    // Undefined means no such job, null a job that carries no club; the console's record check is
    // registered on this lookup.
    async clubOf(id: number): Promise<number | null | undefined> {
      return (await db.selectFrom('invitation_jobs').select('club_id').where('id', '=', id).executeTakeFirst())?.club_id;
    },

    /** A page of jobs, newest first (of one club, when given). */
    async page(clubId: number | undefined, ids: number[] | undefined, offset: number, limit: number) {
      // Kysely queries are immutable, so the filtered query serves twice: the total counts all
      // matching jobs, not just the page.
      let query = db.selectFrom('invitation_jobs');
      if (clubId !== undefined) query = query.where('club_id', '=', clubId);
      // An empty list must match nothing, which -1 achieves as long as ids are not negative;
      // undefined leaves the jobs unfiltered.
      if (ids !== undefined) query = query.where('id', 'in', ids.length === 0 ? [-1] : ids);
      const rows = await query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute();
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
      return { rows, total: Number(total?.n ?? 0) };
    },

    // Called once per mail. The database does the adding, so two mails finishing together take a
    // count of 4 to 6; reading and writing back could lose one.
    async mailDone(jobId: number, sent: boolean): Promise<void> {
      await db
        .updateTable('invitation_jobs')
        .set((eb) => (sent ? { mails_sent: eb('mails_sent', '+', 1) } : { mails_failed: eb('mails_failed', '+', 1) }))
        .where('id', '=', jobId)
        .execute();
    },

    /** The adoption figures of every club, by the server's time `now` (ISO). */
    async adoption(now: string): Promise<AdoptionCounts[]> {
      const monthAgo = new Date(Date.parse(now) - 30 * 24 * 60 * 60_000).toISOString();
      // The left_on test sits in the join, not in a WHERE, so a club without current members still
      // gets a row, with zeros. Sessions and tokens are tested with EXISTS because joining them
      // would repeat a member once per session or phone and inflate every sum.
      const rows = await db
        .selectFrom('clubs')
        .leftJoin('members', (join) => join.onRef('members.club_id', '=', 'clubs.id').on('members.left_on', 'is', null))
        .leftJoin('member_invitations as inv', 'inv.member_id', 'members.id')
        .select((eb) => [
          'clubs.id as club_id',
          'clubs.name as club_name',
          eb.fn.count<number>('members.id').as('members'),
          eb.fn.sum<number>(sql`CASE WHEN members.mobile <> '' THEN 1 ELSE 0 END`).as('with_mobile'),
          eb.fn.sum<number>(sql`CASE WHEN inv.invited_at IS NOT NULL THEN 1 ELSE 0 END`).as('invited'),
          eb.fn.sum<number>(sql`CASE WHEN members.password_hash IS NOT NULL THEN 1 ELSE 0 END`).as('signed_up'),
          eb.fn
            .sum<number>(
              sql`CASE WHEN EXISTS (SELECT 1 FROM sessions s WHERE s.member_id = members.id AND s.last_used_at >= ${monthAgo}) THEN 1 ELSE 0 END`,
            )
            .as('active_30_days'),
          eb.fn
            .sum<number>(sql`CASE WHEN EXISTS (SELECT 1 FROM push_tokens t WHERE t.member_id = members.id) THEN 1 ELSE 0 END`)
            .as('phones'),
        ])
        .groupBy(['clubs.id', 'clubs.name'])
        .orderBy('clubs.name')
        .execute();
      // Drivers may return aggregates as text, and the district total adds these with +: starting
      // from 0, '40' and '25' would become '04025' instead of 65.
      return rows.map((row) => ({
        club_id: Number(row.club_id),
        club_name: row.club_name,
        members: Number(row.members),
        with_mobile: Number(row.with_mobile ?? 0),
        invited: Number(row.invited ?? 0),
        signed_up: Number(row.signed_up ?? 0),
        active_30_days: Number(row.active_30_days ?? 0),
        phones: Number(row.phones ?? 0),
      }));
    },
  };
}

export type InvitationsRepository = ReturnType<typeof invitationsRepository>;
