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
