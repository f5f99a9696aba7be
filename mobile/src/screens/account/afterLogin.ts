import { passwordChangeDue } from '../../api/passwordChange';
import { openRoute } from '../../app/navigation';
import { loginEmail } from '../../store/storedKeys';
import { openWaitingNotice } from '../notifications/noticeTaps';
import { registerPushTokenAfterLogin } from '../notifications/registerAfterLogin';
import { offerPrivacyNotice } from './PrivacyNoticeLayer';

/**
 * What follows a successful login, whether by the password or by a sign-up's code: the home page, the
 * change of password after an officer's one-time password (else the notifications, when a tap on a
 * notice is waiting), the phone's push token, and the district's
 * privacy notice when there is a version the member has not read.
 */
export function goOnAfterLogin(mobile: string): void {
  // The home page does not wait for the number to be stored.
  void loginEmail.write(mobile);
  openRoute('Home Page');
  // An officer's one-time password: straight on to the change of password, on the profile.
  if (passwordChangeDue()) openRoute('Profile');
  // A tap on a notice that opened the app (or came while logged out) opens the notifications.
  else openWaitingNotice();
  // The phone's push token goes to the server quietly, with the new session.
  void registerPushTokenAfterLogin();
  offerPrivacyNotice();
}
