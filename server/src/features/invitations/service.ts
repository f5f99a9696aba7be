import type { InvitationJob, InvitationTarget } from 'contract/office/invitations';
import { type Actor, audited, transactionOf } from '../audit/service.js';
import type { Db } from '../../platform/db/database.js';
import { createRepositories } from '../../platform/db/repositories.js';
import type { InvitationJobRow } from '../../platform/db/schema.js';
import type { Mailer } from '../../platform/mail.js';
import type { SmsTexts } from '../../platform/settings.js';
import { internationalNumber, type QueuedSms, type SmsOutbox } from '../../platform/sms/index.js';
import type { Invitee } from './repository.js';

// Invitations to the app for the members who have not signed up: one SMS each (SMS_PROVIDER), and a
// mail where the roster has an e-mail and the server a mail server, with the district's store links,
// its web address and how to sign up. A send is a job: its texts are rows of the SMS queue (which paces
// them and sends each once), its mails go one after another in the background and are counted on the
// job. Each member's invited and reminded times are kept; a member marked "no messages" is skipped.

export interface InvitationDeps {
  db: Db;
  clock: () => Date;
  sms: SmsOutbox | undefined;
  mailer: Mailer;
  texts: SmsTexts;
  countryCode: string;
  /** Reminders go to those invited at least this many days ago. */
  remindDays: number;
  storeLinks: { android: string | undefined; ios: string | undefined };
  /** The web app's address. */
  publicBase: () => string;
  log: { error: (details: object, message: string) => void };
}

export class InvitationError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'InvitationError';
  }
}

/** The text of one invitation or reminder, its placeholders filled in. */
export function invitationText(
  template: string,
  member: Pick<Invitee, 'name' | 'membership_no'>,
  links: { web: string; android: string | undefined; ios: string | undefined },
): string {
  const stores = [
    links.android === undefined ? '' : ` Android: ${links.android}`,
    links.ios === undefined ? '' : ` iPhone: ${links.ios}`,
  ].join('');
  const values: Record<string, string> = {
    name: member.name.trim(),
    membershipNo: member.membership_no,
    web: links.web,
    android: links.android ?? '',
    ios: links.ios ?? '',
    stores: stores === '' ? '' : ` Get the app:${stores}.`,
  };
  return template.replace(/\{(name|membershipNo|web|android|ios|stores)\}/g, (_whole, key: string) => values[key] ?? '');
}

export function invitations(deps: InvitationDeps) {
  const { db, clock } = deps;
  const repos = createRepositories(db);
  const background = new Set<Promise<void>>();

  const remindBefore = () => new Date(clock().getTime() - deps.remindDays * 24 * 60 * 60_000).toISOString();

  /** Whom a target reaches, within the officer's club (`clubScope`) when given. */
  async function audienceOf(target: InvitationTarget, clubScope: number | undefined): Promise<Invitee[]> {
    if (target.scope === 'club' && (target.club_id === undefined || target.club_id === null))
      throw new InvitationError(400, 'Choose the club to invite');
    if (target.scope === 'chosen' && (target.member_ids === undefined || target.member_ids.length === 0))
      throw new InvitationError(400, 'Choose the members to invite');
    if (clubScope !== undefined && target.scope === 'club' && target.club_id !== clubScope)
      throw new InvitationError(403, 'You are an officer of another club: you can invite only the members of your own club');
    const clubId = clubScope ?? (target.scope === 'club' ? (target.club_id ?? undefined) : undefined);
    return repos.invitations.audience({
      kind: target.kind,
      ...(clubId === undefined ? {} : { clubId }),
      ...(target.scope === 'chosen' ? { memberIds: target.member_ids ?? [] } : {}),
      remindBefore: remindBefore(),
    });
  }

  const reach = (members: Invitee[]) => ({
    members: members.length,
    texts: deps.sms === undefined ? 0 : members.filter((member) => member.mobile !== '').length,
    mails: deps.mailer.configured ? members.filter((member) => member.email.trim() !== '').length : 0,
  });

  async function view(job: InvitationJobRow): Promise<InvitationJob> {
    const counts = (await repos.smsMessages.countsOfJobs([job.id])).get(job.id) ?? {};
    const sent = counts.sent ?? 0;
    const waiting = (counts.pending ?? 0) + (counts.sending ?? 0);
    const failed = (counts.failed ?? 0) + (counts.unknown ?? 0) + (counts.lost ?? 0);
    return {
      id: job.id,
      kind: job.kind,
      scope: job.scope,
      club_id: job.club_id,
      sent_by: job.sent_by,
      created_at: job.created_at,
      members: job.members,
      texts: job.texts,
      texts_sent: sent,
      texts_waiting: waiting,
      texts_failed: failed,
      mails: job.mails,
      mails_sent: job.mails_sent,
      mails_failed: job.mails_failed,
      done: waiting === 0 && job.mails_sent + job.mails_failed >= job.mails,
    };
  }

  function mailAll(jobId: number, kind: 'invite' | 'remind', members: Invitee[], links: { web: string; android?: string; ios?: string }) {
    const work = (async () => {
      for (const member of members) {
        const text = invitationText(kind === 'invite' ? deps.texts.invitation : deps.texts.reminder, member, {
          web: links.web,
          android: links.android,
          ios: links.ios,
        });
        let ok = true;
        try {
          await deps.mailer.send({ to: member.email.trim(), subject: 'The Q71D district app is ready for you', text });
        } catch (error) {
          ok = false;
          deps.log.error({ err: error, job: jobId }, 'an invitation mail could not be sent');
        }
        await repos.invitations.mailDone(jobId, ok);
      }
    })();
    const tracked = work
      .catch((error: unknown) => deps.log.error({ err: error, job: jobId }, 'invitation mails stopped'))
      .finally(() => background.delete(tracked));
    background.add(tracked);
  }

  return {
    /** How many a send would reach, and by which way. */
    async audience(target: InvitationTarget, clubScope: number | undefined) {
      return reach(await audienceOf(target, clubScope));
    },

    /**
     * Sends the invitations (or reminders) of a target: the job, the members' times and the texts are
     * written in one transaction with the audit entry; the mails follow in the background.
     */
    async start(target: InvitationTarget, clubScope: number | undefined, actor: Actor): Promise<InvitationJob> {
      const members = await audienceOf(target, clubScope);
      if (deps.sms === undefined && !deps.mailer.configured)
        throw new InvitationError(409, 'The server has neither SMS (SMS_PROVIDER) nor mail (SMTP_URL): invitations cannot be sent');
      if (members.length === 0)
        throw new InvitationError(409, 'Nobody to invite: every member in it has signed up, been invited or asked for no messages');
      const counts = reach(members);
      const at = clock().toISOString();
      const links = { web: `${deps.publicBase()}/`, android: deps.storeLinks.android, ios: deps.storeLinks.ios };
      const template = target.kind === 'invite' ? deps.texts.invitation : deps.texts.reminder;
      const clubId = clubScope ?? (target.scope === 'club' ? (target.club_id ?? null) : null);
      const jobId = await audited(transactionOf(db), actor, clock, async (trx, record) => {
        const id = await trx.invitations.createJob({
          kind: target.kind,
          scope: target.scope,
          club_id: clubId,
          officer_id: actor.officerId,
          sent_by: actor.name,
          members: counts.members,
          texts: counts.texts,
          mails: counts.mails,
          created_at: at,
        });
        await trx.invitations.mark(
          target.kind,
          members.map((member) => member.id),
          at,
        );
        if (deps.sms !== undefined) {
          const texts: QueuedSms[] = members
            .filter((member) => member.mobile !== '')
            .map((member) => ({
              purpose: target.kind === 'invite' ? 'invitation' : 'reminder',
              memberId: member.id,
              to: internationalNumber(member.mobile, deps.countryCode),
              text: invitationText(template, member, links),
              invitationJobId: id,
            }));
          await deps.sms.queue(texts, trx.smsMessages);
        }
        await record({
          action: target.kind === 'invite' ? 'invite to the app' : 'remind to sign up',
          table: 'invitation_jobs',
          recordId: id,
          clubId,
          before: null,
          after: { scope: target.scope, club_id: clubId, members: counts.members, texts: counts.texts, mails: counts.mails },
        });
        return id;
      });
      void deps.sms?.wake();
      if (counts.mails > 0)
        mailAll(
          jobId,
          target.kind,
          members.filter((member) => member.email.trim() !== ''),
          links,
        );
      const job = await repos.invitations.job(jobId);
      if (job === undefined) throw new InvitationError(404, 'The invitation job is gone');
      return view(job);
    },

    async job(id: number): Promise<InvitationJob | undefined> {
      const job = await repos.invitations.job(id);
      return job === undefined ? undefined : view(job);
    },

    async page(clubScope: number | undefined, ids: number[] | undefined, offset: number, limit: number) {
      const { rows, total } = await repos.invitations.page(clubScope, ids, offset, limit);
      return { jobs: await Promise.all(rows.map(view)), total };
    },

    /** Marks a member "no messages" (or takes the mark away), audited. */
    async setNoMessages(memberId: number, noMessages: boolean, clubId: number, actor: Actor): Promise<void> {
      await audited(transactionOf(db), actor, clock, async (trx, record) => {
        const before = await trx.invitations.ofMember(memberId);
        await trx.invitations.setNoMessages(memberId, noMessages);
        await record({
          action: noMessages ? 'mark no messages' : 'allow messages',
          table: 'members',
          recordId: memberId,
          clubId,
          before: { no_messages: before?.no_messages === 1 },
          after: { no_messages: noMessages },
        });
      });
    },

    /** Resolves once every mail handed over has gone or failed. */
    async settled(): Promise<void> {
      while (background.size > 0) await Promise.all(background);
    },
  };
}

export type Invitations = ReturnType<typeof invitations>;
