import { passwordChangeHeader } from 'contract/app/texts';

/**
 * Whether the last login was made with a one-time password from an officer, which the member must
 * replace at once. A server tells it with the header `X-Password-Change: required` on a successful
 * login; a server that knows nothing of one-time passwords never sends it, and the app goes on as
 * before. Kept in memory only, like the session token.
 */
export { passwordChangeHeader };

let due = false;

export function notePasswordChange(headers: Headers | undefined): void {
  due = headers?.get?.(passwordChangeHeader)?.trim().toLowerCase() === 'required';
}

/** True from a login with a one-time password until the password is changed. */
export function passwordChangeDue(): boolean {
  return due;
}

export function passwordChanged(): void {
  due = false;
}
