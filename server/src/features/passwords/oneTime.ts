import { passwordChangeHeader } from 'contract/app/texts';
import type { Repositories } from '../../platform/db/repositories.js';

// A one-time password from an officer opens one login, app or console: that login is told to lead the
// member straight to the change of password, and the password opens no other login. The app hears it
// from a header of the login reply that an older server never sends, so an app meeting such a server
// goes on as before.

/** The header of a successful login whose password must be changed now; its value is `required`. */
export { passwordChangeHeader };

/** own: the member's own password; one-time: its one login; used: a one-time password already used. */
export type LoginAdmission = 'own' | 'one-time' | 'used';

/** Decides a login whose password was right; a one-time password is used up by it. */
export async function admitLogin(repos: Repositories, memberId: number, now: Date): Promise<LoginAdmission> {
  const oneTime = await repos.passwordResets.oneTime(memberId);
  if (oneTime === undefined) return 'own';
  if (oneTime.used_at !== null) return 'used';
  // Two logins at once: only one of them uses it.
  return (await repos.passwordResets.useOneTime(memberId, now)) ? 'one-time' : 'used';
}
