// Imports nothing: the app bundles this file. The texts and headers that both ends compare exactly.

/** The login reply that means success, compared whole and exactly. */
export const loginSuccess = 'Login Successfull !...';
/** The sign-up reply that means a new account, compared whole and exactly. */
export const signupSuccess = 'Signup Successfull !..';
/** The club picker's caption while no club is chosen; sent as `select`, it is no club. */
export const noClubChosen = 'Select Club *';
/** The message of a saved profile (`/update/profile/post`). */
export const profileSaved = 'Update Successful';

/** The header of a successful login's reply that carries the session token; sent back as a bearer token. */
export const sessionTokenHeader = 'X-Session-Token';
/**
 * The header (`X-Password-Change: required`) on a successful login made with a one-time password,
 * which the member must replace at once. A server without one-time passwords never sends it.
 */
export const passwordChangeHeader = 'X-Password-Change';
/** The sign-up reply while the club has yet to confirm the request (every outcome but a new account). */
export const signupReceived = 'Thank you. Your club will confirm your sign-up; you can log in once it is confirmed.';

/**
 * The header (`X-Signup-Code: sent`) on every sign-up reply of a server that proves sign-ups by a code
 * sent by SMS: the app then asks for the code (`/signup/verify`). A server without SMS never sends it.
 */
export const signupCodeHeader = 'X-Signup-Code';
/** The sign-up reply of a server that sends codes, the same whether the number is on the roster or not. */
export const signupCodeSent =
  "If this number is on the district's roster, a code is on its way to it by SMS. Enter it to finish signing up.";
