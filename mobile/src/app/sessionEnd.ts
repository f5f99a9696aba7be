import { onSessionEnded } from '../api/transport';
import { showAlert } from '../ui/platform';
import { navigationRef, openRoute } from './navigation';
import type { RouteName } from './routeNames';

export const SessionEndedText = 'Your session has ended. Please log in again.';

/** The screens a member sees before logging in: a refused session changes nothing there. */
const beforeLogin: readonly RouteName[] = ['Welcome Screen', 'Login', 'Signup Screen', 'Password Change'];

/**
 * When the district server no longer knows the session (it ended by its idle limit, the database was
 * restored from a backup, the member logged out elsewhere), the member is told once and led back to
 * the login screen, which keeps what was typed there. The next login goes on as usual. Returns the
 * unsubscribe.
 */
export function leadToLoginWhenSessionEnds(): () => void {
  return onSessionEnded(() => {
    const top = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
    if (top === undefined || beforeLogin.includes(top)) return;
    showAlert(SessionEndedText);
    openRoute('Login');
  });
}
