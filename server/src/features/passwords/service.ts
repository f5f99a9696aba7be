import { randomBytes } from 'node:crypto';
import { type Actor, audited, transactionOf } from '../audit/service.js';
import type { Db } from '../../platform/db/database.js';
import { createRepositories, inTransaction } from '../../platform/db/repositories.js';
import type { PasswordHelpFilter, PasswordHelpView, ResetAccount } from './repository.js';
import { ReplyError } from '../../platform/errors.js';
import type { Mailer } from '../../platform/mail.js';
import { internationalNumber, secretMark, type SmsOutbox } from '../../platform/sms/index.js';
import { oneTimePassword, setOneTimePassword } from '../members/service.js';
import type { PasswordHasher } from './hashing.js';
import { tokenHash } from '../sessions/service.js';

// Passwords that really change. A member who forgot the password asks on the app's forgotten-password
// page with the membership number and the e-mail address; the reply is the same whatever became of it.
// When the pair is a member's with a password, the server mails a link to a page where the member sets
// a new one (the link works once, for PASSWORD_RESET_MINUTES, is kept only as a hash, and a newer one
// ends it). Without a mail server, for a member whose roster entry has no e-mail, or when the mail
// cannot be sent, the request goes to the club's officers (the "password help" queue of the console),
// who hand over a one-time password by phone. A logged-in member changes the password with the old one.
// Every new password ends the member's other sessions and is written with its audit entry.

/** The reply to every reset request that is not throttled, matched or not. */
export const resetRequested = 'If the details match, watch your e-mail or phone.';

export interface ResetRequest {
  membershipNo: string;
  email: string;
  /** The address the request came from. */
  address: string;
}

export interface PasswordResetDeps {
  db: Db;
  clock: () => Date;
  passwords: PasswordHasher;
  mailer: Mailer;
  /** A reset link works for this many minutes. */
  resetMinutes: number;
  /** The address members reach the server at, which reset links start with. */
  publicBase: () => string;
  log: { error: (details: object, message: string) => void };
  /** With SMS set: the queue the reset link goes to the member's mobile by, and its text ({link}, {minutes}). */
  sms?: { outbox: SmsOutbox; text: string; countryCode: string };
}

/** The path of the page a reset link opens; the token follows it. */
export const resetPagePath = '/password/reset/';

/** 256 random bits, base64url: the token of a reset link. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** The fewest characters a member's own password has (the app's sign-up, the reset page, a change). */
export const minimumPasswordLength = 6;

/** What is wrong with a new password, or undefined when it will do. */
export function newPasswordProblem(password: string, again?: string): string | undefined {
  if ([...password].length < minimumPasswordLength) return `Please choose a password of at least ${minimumPasswordLength} characters`;
  if (again !== undefined && again !== password) return 'The two passwords are not the same';
  return undefined;
}

/** Why a request went to the club's officers, as they read it. */
export const helpReasons = {
  noMailServer: 'the server has no mail server',
  noEmail: 'the roster has no e-mail address for the member',
  mailFailed: 'the mail could not be sent',
} as const;

const memberActor = (member: { name: string; mobile: string }, how: string): Actor => ({
  officerId: null,
  name: `${member.name} (${member.mobile}), ${how}`,
});

export type ChangeOutcome = 'changed' | 'wrong-password';

/** The sessions that stay when a member sets a new password: the one it was set in. */
export interface KeptSession {
  appToken?: string;
  officeToken?: string;
}

export function passwordResets(deps: PasswordResetDeps) {
  const { db, clock, mailer } = deps;
  const repos = createRepositories(db);
  /** Mails on their way (and what follows a failed one): a reply never waits for the mail server. */
  const background = new Set<Promise<void>>();

  const inBackground = (work: Promise<void>) => {
    const tracked = work
      .catch((error: unknown) => deps.log.error({ err: error }, 'a password reset could not be carried out'))
      .finally(() => background.delete(tracked));
    background.add(tracked);
  };

  async function askOfficers(account: ResetAccount, request: ResetRequest, reason: string): Promise<void> {
    const details = { email: request.email.trim().slice(0, 200), reason, address: request.address, now: clock() };
    await inTransaction(db, async ({ passwordResets: store }) => {
      // One open request per member: asked again, the latest details replace the earlier ones.
      const open = await store.openHelpOf(account.id);
      if (open === undefined) await store.insertHelp({ memberId: account.id, ...details });
      else await store.askedAgain(open, details);
    });
  }

  /** Makes a reset link and sends it by mail, by SMS, or both (the SMS holds the link only in memory). */
  async function sendLink(account: ResetAccount, request: ResetRequest, via: { mail: boolean; sms: boolean }): Promise<void> {
    const token = randomBytes(32).toString('base64url');
    const now = clock();
    const expiresAt = new Date(now.getTime() + deps.resetMinutes * 60_000);
    const link = `${deps.publicBase()}${resetPagePath}${token}`;
    const sms = via.sms ? deps.sms : undefined;
    await inTransaction(db, async (trx) => {
      // A newer request ends the older links.
      await trx.passwordResets.removeTokensOf(account.id);
      await trx.passwordResets.insertToken(account.id, tokenHash(token), now, expiresAt);
      if (sms !== undefined) {
        await sms.outbox.queue(
          [
            {
              purpose: 'reset',
              memberId: account.id,
              to: internationalNumber(account.mobile, sms.countryCode),
              text: sms.text.split('{minutes}').join(String(deps.resetMinutes)).split('{link}').join(secretMark),
              secret: link,
              expiresAt,
            },
          ],
          trx.smsMessages,
        );
      }
    });
    if (sms !== undefined) void sms.outbox.wake();
    if (!via.mail) return;
    inBackground(
      mailer
        .send({
          to: account.email.trim(),
          subject: 'A new password for the Orvel Q71D app',
          text: resetMail(account.name, link, deps.resetMinutes),
        })
        .catch(async (error: unknown) => {
          // The link went by SMS as well: it still works.
          if (sms !== undefined) {
            deps.log.error({ err: error }, 'a password-reset mail could not be sent; the link went by SMS');
            return;
          }
          deps.log.error({ err: error }, 'a password-reset mail could not be sent; the request goes to the club');
          await repos.passwordResets.removeTokensOf(account.id);
          await askOfficers(account, request, helpReasons.mailFailed);
        }),
    );
  }

  return {
    /**
     * A reset request of the forgotten-password page. Only a current member with a password, whose
     * roster e-mail is the one typed (or who has none on the roster), gets anything: a mail with a
     * link, or a request to the club's officers. Nothing tells the asker which, if any.
     */
    async request(request: ResetRequest): Promise<void> {
      await repos.passwordResets.removeExpiredTokens(clock());
      const membershipNo = request.membershipNo.trim();
      const account = membershipNo === '' ? undefined : await repos.passwordResets.account(membershipNo);
      if (account === undefined || !account.has_password) return;
      const onRoster = account.email.trim().toLowerCase();
      if (onRoster !== '' && onRoster !== request.email.trim().toLowerCase()) return;
      // With SMS the link goes to the member's mobile too, or instead where no mail can go.
      const bySms = deps.sms !== undefined && account.mobile.trim() !== '';
      if (onRoster === '')
        return bySms ? sendLink(account, request, { mail: false, sms: true }) : askOfficers(account, request, helpReasons.noEmail);
      if (!mailer.configured)
        return bySms ? sendLink(account, request, { mail: false, sms: true }) : askOfficers(account, request, helpReasons.noMailServer);
      return sendLink(account, request, { mail: true, sms: bySms });
    },

    /** The member a reset link works for now, or undefined. */
    async linkHolder(token: string): Promise<{ name: string; membershipNo: string } | undefined> {
      if (!tokenPattern.test(token)) return undefined;
      const holder = await repos.passwordResets.tokenMember(tokenHash(token), clock());
      return holder === undefined ? undefined : { name: holder.name, membershipNo: holder.membership_no };
    },

    /**
     * Sets the new password of a reset link: the link is used up, every session of the member ends
     * (app and console), and so do the member's other links and open help requests. 'invalid' when
     * the link no longer works (used, replaced, expired, or never made).
     */
    async resetWithLink(token: string, password: string): Promise<'done' | 'invalid'> {
      if (!tokenPattern.test(token)) return 'invalid';
      const hash = tokenHash(token);
      const holder = await repos.passwordResets.tokenMember(hash, clock());
      if (holder === undefined) return 'invalid';
      const newHash = await deps.passwords.hash(password);
      return audited(transactionOf(db), memberActor(holder, 'by a reset link'), clock, async (trx, record) => {
        const now = clock();
        // Two presses at once: only the first one uses the link.
        const memberId = await trx.passwordResets.takeToken(hash, now);
        if (memberId === undefined) return 'invalid';
        await trx.roster.setPassword(memberId, newHash);
        await trx.passwordResets.removeTokensOf(memberId);
        await trx.passwordResets.clearOneTime(memberId);
        await trx.officeSessions.removeAllOf(memberId);
        const resolved = await trx.passwordResets.resolveHelpOf(memberId, now);
        await record({
          action: 'reset password by e-mail link',
          table: 'members',
          recordId: memberId,
          clubId: holder.club_id,
          before: null,
          after: { password: 'set by the member', sessions: 'ended', ...(resolved.length > 0 ? { password_help_resolved: resolved } : {}) },
        });
        return 'done';
      });
    },

    /**
     * A logged-in member's new password, given the old one: the member's other sessions end (the one
     * it was set in stays), and so do the reset links and the open help requests.
     */
    async change(
      member: { memberId: number; mobile: string },
      oldPassword: string,
      newPassword: string,
      keep: KeptSession,
    ): Promise<ChangeOutcome> {
      const account = await repos.members.credentials(member.mobile);
      if (account === undefined || account.id !== member.memberId || typeof account.password_hash !== 'string') {
        await deps.passwords.spendVerificationTime(oldPassword);
        return 'wrong-password';
      }
      if (!(await deps.passwords.verify(oldPassword, account.password_hash))) return 'wrong-password';
      if (oldPassword === newPassword) throw new ReplyError(400, 'The new password must differ from the old one');
      const newHash = await deps.passwords.hash(newPassword);
      const current = await repos.roster.byId(member.memberId);
      if (current === undefined) return 'wrong-password';
      await audited(transactionOf(db), memberActor(current, 'the member'), clock, async (trx, record) => {
        const now = clock();
        await trx.roster.setPassword(member.memberId, newHash);
        await trx.passwordResets.clearOneTime(member.memberId);
        await trx.passwordResets.removeTokensOf(member.memberId);
        await trx.sessions.removeOthersOf(member.memberId, keep.appToken === undefined ? undefined : tokenHash(keep.appToken));
        await trx.officeSessions.removeAllOfOffice(
          member.memberId,
          keep.officeToken === undefined ? undefined : tokenHash(keep.officeToken),
        );
        const resolved = await trx.passwordResets.resolveHelpOf(member.memberId, now);
        await record({
          action: 'change password',
          table: 'members',
          recordId: member.memberId,
          clubId: current.club_id,
          before: null,
          after: {
            password: 'changed by the member',
            other_sessions: 'ended',
            ...(resolved.length > 0 ? { password_help_resolved: resolved } : {}),
          },
        });
      });
      return 'changed';
    },

    /** The club's password-help queue. */
    help: {
      page: (filter: PasswordHelpFilter, order: 'asc' | 'desc', offset: number, limit: number) =>
        repos.passwordResets.helpPage(filter, order, offset, limit),
      get: (id: number) => repos.passwordResets.help(id),

      /** An officer gives the member a one-time password (answered once, to hand over by phone). */
      async reset(id: number, actor: Actor): Promise<{ password: string; request: PasswordHelpView }> {
        const password = oneTimePassword();
        const hash = await deps.passwords.hash(password);
        await audited(transactionOf(db), actor, clock, async (trx, record) => {
          const request = await openHelp(trx.passwordResets.help(id), id);
          const now = clock();
          await setOneTimePassword(trx, record, now, request.member_id, hash);
          await trx.passwordResets.decideHelp(id, 'reset', actor.officerId, now);
          await record({
            action: 'password help: one-time password',
            table: 'password_help_requests',
            recordId: id,
            clubId: request.club_id,
            before: { state: 'open' },
            after: { state: 'reset', member_id: request.member_id, member: request.member_name },
          });
        });
        return { password, request: (await repos.passwordResets.help(id)) as PasswordHelpView };
      },

      /** An officer closes a request without a new password (the member did not ask, or was helped otherwise). */
      async dismiss(id: number, actor: Actor): Promise<PasswordHelpView> {
        await audited(transactionOf(db), actor, clock, async (trx, record) => {
          const request = await openHelp(trx.passwordResets.help(id), id);
          await trx.passwordResets.decideHelp(id, 'dismissed', actor.officerId, clock());
          await record({
            action: 'password help: dismissed',
            table: 'password_help_requests',
            recordId: id,
            clubId: request.club_id,
            before: { state: 'open' },
            after: { state: 'dismissed', member_id: request.member_id, member: request.member_name },
          });
        });
        return (await repos.passwordResets.help(id)) as PasswordHelpView;
      },
    },

    /** Resolves once every mail handed over has gone, or its request has gone to the club. */
    async settled(): Promise<void> {
      while (background.size > 0) await Promise.all([...background]);
    },
  };
}

async function openHelp(found: Promise<PasswordHelpView | undefined>, id: number): Promise<PasswordHelpView> {
  const request = await found;
  if (request === undefined) throw new ReplyError(404, `There is no password-help request ${id}`);
  if (request.state !== 'open') throw new ReplyError(409, `This request is already closed (${request.state})`);
  if (request.member_left_on !== null) throw new ReplyError(409, 'This member has left the district');
  return request;
}

export type PasswordResets = ReturnType<typeof passwordResets>;

/** The mail with a reset link: plain text, the link on a line of its own. */
export function resetMail(name: string, link: string, minutes: number): string {
  return [
    `Hello ${name},`,
    '',
    'someone asked for a new password for your account in the Orvel Q71D app. To choose one, open this link',
    `within ${minutes} minutes:`,
    '',
    link,
    '',
    'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
    '',
    'District Q71D',
  ].join('\n');
}
