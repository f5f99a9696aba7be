// A member's account from the office command: the login a store's reviewers use.
import { commandActor, transactionOf } from '../audit/service.js';
import { type Subcommand, UsageError } from '../../platform/command.js';
import { lookupMobile, mobileRule } from './mobileNumbers.js';
import { issueReviewerPassword } from './service.js';

export const reviewer: Subcommand = {
  args: 'MOBILE',
  summary: "gives the member with this mobile number a password of their own for the stores' reviewers (shown once)",
  async run({ db, repos, settings, clock, say }, args) {
    const [typed] = args;
    // A number typed with blanks that arrives as several arguments is refused, not cut down to its
    // first part.
    if (typed === undefined || args.length !== 1) throw new UsageError('reviewer needs the mobile number of a member: reviewer MOBILE');
    // Brings the number to its stored form: with code 91 and 10 digits, "+91 98765 43210" is
    // looked up as "9876543210". Text that is no such number is looked up as typed, trimmed.
    const mobile = lookupMobile(typed, mobileRule(settings));
    const member = await repos.members.byMobile(mobile);
    if (member === undefined) throw new UsageError(`No current member of the district has the mobile number ${typed}`);
    // Comes after both checks, so a wrong argument or an unknown number ends the command before
    // any password is issued.
    const password = await issueReviewerPassword(transactionOf(db), commandActor, clock, member.id);
    say(`${member.name} (${mobile}) logs in with this password, every time (shown only now): ${password}`);
    say("Write the mobile number and the password into the stores' review notes; run this again to replace the password.");
  },
};
