/*
 * Turns the arguments of four office subcommands into calls on the sign-up service and prints the
 * results as text. Each `run` gets its service from `queue`, built afresh from the context, so
 * nothing is held here between commands. Malformed arguments throw a `UsageError` before a request
 * is decided or matched. Listing and matching both print through `describe`, whose last line
 * spells out the commands to type next, so it has to change along with the names and arguments of
 * those subcommands.
 */
import { commandActor } from '../audit/service.js';
import { type SignupRequest, SignupRequestError, signupRequests } from './service.js';
import { type OfficeContext, type Subcommand, UsageError } from '../../platform/command.js';

// The sign-up queue from the office command: list, confirm, reject, and match a request to a member.
// Every decision is audited as the office command.

/** 2026-05-01T10:02:33.120Z → 2026-05-01 10:02 UTC */
const when = (iso: string) => `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC`;

function describe(request: SignupRequest): string[] {
  const lines = [
    `#${request.id}  ${when(request.createdAt)}  from ${request.address}`,
    `    sent:    mobile ${request.mobile}, membership no. ${request.membershipNo}, club ${request.clubName}`,
  ];
  const member = request.member;
  // Returns early because everything below reads the member; without one, `confirm` is not
  // offered, only `match` or `reject`.
  if (member === null) {
    lines.push('    member:  none on the roster has this mobile and membership number');
    lines.push(`    then:    match ${request.id} <membership no. or mobile>   or   reject ${request.id}`);
    return lines;
  }
  lines.push(`    member:  ${member.name} (${member.membershipNo}, mobile ${member.mobile}, ${member.clubName})`);
  // Differences between what was sent and the roster are only pointed out; the existing account
  // alone changes the commands offered below. Membership numbers are compared without regard to
  // case ("ab12" equals "AB12"), mobiles exactly as written.
  const notes = [
    ...(member.mobile !== request.mobile ? ["the mobile sent is not the member's"] : []),
    ...(member.membershipNo.toLowerCase() !== request.membershipNo.toLowerCase() ? ["the membership no. sent is not the member's"] : []),
    ...(member.sameClub ? [] : ["the club chosen is not the member's"]),
    ...(member.hasAccount ? ['the member already has an account: this request cannot be confirmed'] : []),
  ];
  for (const note of notes) lines.push(`    note:    ${note}`);
  lines.push(member.hasAccount ? `    then:    reject ${request.id}` : `    then:    confirm ${request.id}   or   reject ${request.id}`);
  return lines;
}

/**
 * Takes exactly one ID, with or without a leading "#": "#12" and "12" both give 12, while "##12",
 * "1a" or a second argument is a usage error. Twelve digits at most keep the number exact.
 */
function requestId(args: string[], usage: string): number {
  const [raw, ...rest] = args;
  if (raw === undefined || !/^\d{1,12}$/.test(raw.replace(/^#/, '')) || rest.length > 0) throw new UsageError(`Usage: ${usage}`);
  return Number(raw.replace(/^#/, ''));
}

const queue = (context: OfficeContext) =>
  signupRequests({
    db: context.db,
    clock: context.clock,
    confirmation: context.settings.signupConfirmation,
    // The service requires a hasher, but these subcommands take no password; a call that came to
    // need one would reject instead of storing anything.
    hashPassword: () => Promise.reject(new Error('the office command keeps no new sign-ups')),
  });

export const signups: Subcommand = {
  args: '',
  summary: 'lists the open sign-up requests, each with the roster member it is for',
  async run(context, args) {
    if (args.length > 0) throw new UsageError('Usage: signups');
    const open = await queue(context).listOpen();
    context.say(open.length === 0 ? 'No open sign-up requests.' : `Open sign-up requests: ${open.length}`);
    for (const request of open) {
      context.say('');
      for (const line of describe(request)) context.say(line);
    }
  },
};

export const confirm: Subcommand = {
  args: 'ID',
  summary: 'confirms a request: the member can log in with the password sent with it',
  async run(context, args) {
    const { request, alsoRejected } = await queue(context).confirm(requestId(args, 'confirm ID'), commandActor);
    // Names the roster's mobile ahead of the one sent, since the two can differ.
    context.say(
      `Confirmed #${request.id}: ${request.member?.name ?? 'the member'} (mobile ${request.member?.mobile ?? request.mobile}) can now log in with the password sent with the request.`,
    );
    if (alsoRejected.length > 0)
      context.say(`Rejected the member's other open requests: ${alsoRejected.map((id) => `#${id}`).join(', ')}.`);
  },
};

export const reject: Subcommand = {
  args: 'ID',
  summary: 'rejects a request; no account changes',
  async run(context, args) {
    const request = await queue(context).reject(requestId(args, 'reject ID'), commandActor);
    context.say(`Rejected #${request.id} (mobile ${request.mobile}, membership no. ${request.membershipNo}).`);
  },
};

export const match: Subcommand = {
  args: 'ID MEMBER',
  summary: 'names the roster member a request is for, by membership number or mobile',
  async run(context, args) {
    const [id, member, ...rest] = args;
    if (id === undefined || member === undefined || rest.length > 0) throw new UsageError('Usage: match ID <membership no. or mobile>');
    // The membership number wins: the mobile is tried only when no member has that number.
    const found = (await context.repos.members.byMembershipNo(member)) ?? (await context.repos.members.byMobile(member));
    if (found === undefined)
      throw new SignupRequestError('no-member', `No member of the roster has the membership number or mobile "${member}"`);
    // Passes the ID alone, as `requestId` refuses a second argument.
    const request = await queue(context).match(requestId([id], 'match ID MEMBER'), found.id, commandActor);
    context.say(`Matched #${request.id} to ${found.name} (${found.membership_no}, ${found.club_name}).`);
    // Describes the request as `match` returned it, so differences from the chosen member show
    // before anyone confirms.
    for (const line of describe(request)) context.say(line);
  },
};
