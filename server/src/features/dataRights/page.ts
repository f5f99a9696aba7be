/*
 * Builds whole HTML pages as strings: the form for leaving, its two outcomes, the refusal after
 * too many attempts, and the privacy policy. The functions read no request and set no status or
 * header; the routes do that and pass in what varies. Text passed in goes through escapeHtml
 * before it is put between the tags, while the retention period is a number and is inserted as it
 * is. The form, the page after a deletion and the policy share the sentence on what the district
 * keeps, so the three cannot disagree.
 */
import escapeHtml from 'escape-html';
import { htmlPage } from '../../platform/pages.js';

// The server's own pages for a member's rights: the deletion of an account (plain HTML with labelled
// fields and no script, as the reset page: the Content-Security-Policy allows no inline script) and the
// privacy policy.

const look = {
  width: '34rem',
  button: '#8a1c1c',
  styles: `  h2 { font-size: 1.15rem; margin: 2rem 0 0.5rem; }
  button.plain { background: #0e3972; }
  dt { font-weight: 600; margin-top: 0.75rem; }
  dd { margin: 0 0 0 1rem; }
`,
};
/**
 * The body arrives here as finished markup, so a value must be escaped where the body is put
 * together; after that it can no longer be told from the tags.
 */
const page = (title: string, body: string) => htmlPage(look, title, body);

/** What a deletion removes and what the district keeps, in the page's and the policy's words. */
export const whatGoes =
  'Deleting your account removes your login (password, one-time passwords and reset links), every session of the app and the office console, your phones\u2019 push tokens, your profile picture and the pictures you uploaded to the gallery, your sign-up and reset requests and any officer role.';
/**
 * Keep this as plain text without tags or entities: it is escaped at each use, so markup would
 * show up literally. It has to stay true to the repository's deleteAccount, which keeps the row in
 * members and clears only its password hash and photo.
 */
export const whatStays =
  'The district keeps your record in its membership register (name, club, membership number and the details on the roster); other members no longer see you in the app. You can sign up again later.';

/**
 * Two separate forms: the first posts mobile and password to action, the second mobile and
 * membershipNo to requestAction. The input names are the keys the routes' body schemas read, so
 * both sides must change together. A typed mobile number is filled in again in the first form
 * after an error, a password never is. The maxlength values only guide the browser; the schemas
 * set the server's own limits.
 */
export function deletionForm(options: { action: string; requestAction: string; error?: string; mobile?: string }): string {
  // The leading space matters, as the text follows a closing quote directly: maxlength="200"
  // becomes maxlength="200" aria-invalid="true" and so on. The description points to the paragraph
  // with the id "error", which is left out under the same condition, so the reference always has
  // its target.
  const invalid = options.error === undefined ? '' : ' aria-invalid="true" aria-describedby="error"';
  return page(
    'Delete my account',
    `<h1>Delete my account</h1>
<p>${escapeHtml(whatGoes)}</p>
<p>${escapeHtml(whatStays)}</p>
${options.error === undefined ? '' : `<p class="error" id="error" role="alert">${escapeHtml(options.error)}</p>`}
<form method="post" action="${escapeHtml(options.action)}">
<label for="mobile">Mobile number</label>
<input id="mobile" name="mobile" type="tel" autocomplete="username" required maxlength="40" value="${escapeHtml(options.mobile ?? '')}"${invalid}>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200"${invalid}>
<button type="submit">Delete my account</button>
</form>
<h2>I have no password</h2>
<p>Ask your club\u2019s officers to delete the account: they call you on the roster\u2019s number before they do.</p>
<form method="post" action="${escapeHtml(options.requestAction)}">
<label for="request-mobile">Mobile number</label>
<input id="request-mobile" name="mobile" type="tel" autocomplete="tel" required maxlength="40">
<label for="request-number">Membership number</label>
<input id="request-number" name="membershipNo" type="text" required maxlength="40">
<button type="submit" class="plain">Ask my club to delete my account</button>
</form>`,
  );
}

/**
 * To be sent only once the deletion has gone through. The words on the sessions rest on the
 * repository deleting the member's rows from both sessions and office_sessions.
 */
export function deletionDone(): string {
  return page(
    'Account deleted',
    `<h1>Your account is deleted</h1>
<p class="done" role="status">Every session has ended. ${escapeHtml(whatStays)}</p>`,
  );
}

/**
 * The sentence begins with "If" because the route sends this page whether or not a request was
 * filed. Words that confirmed a match would tell a stranger who is a member.
 */
export function deletionRequested(): string {
  return page(
    'Request sent',
    `<h1>Your request is sent</h1>
<p class="done" role="status">If the mobile number and the membership number are those of a member without a password, the club's officers have the request and will call you on the roster's number before deleting the account.</p>`,
  );
}

/**
 * The message is the same text that clients other than browsers get; how long to wait stands only
 * in the Retry-After header the route sets.
 */
export function tooManyPage(message: string): string {
  return page('Too many attempts', `<h1>Too many attempts</h1>\n<p class="error" role="alert">${escapeHtml(message)}</p>`);
}

/** The privacy policy: who the district is, what is kept and why, who sees what, which services carry data, how long, how to leave. */
export function privacyPolicyPage(options: { dataContact: string; retentionDays: number; deletePage: string }): string {
  // With a setting of 30 this reads "30 days". The periods below have their counterpart in the
  // repository's removeOlderThan, which compares a sign-up request's decided_at, a link's
  // expires_at and a mark's at.
  const days = `${options.retentionDays} days`;
  // The policy describes what other code does, so a change there needs a change here. The details
  // a member can choose for, for one, are the seven of privacyColumns: a new column belongs in
  // that sentence too.
  return page(
    'Privacy policy',
    `<h1>Privacy policy</h1>
<h2>Who we are</h2>
<p>The Orvel clubs of district Q71D run this app and its server for the district's own members. Data contact: ${escapeHtml(options.dataContact)}.</p>
<h2>What is kept, and why</h2>
<dl>
<dt>Your record in the membership register</dt><dd>Name, club, membership number, mobile, landline, e-mail, address, dates of birth and marriage, spouse's name, profession, blood group and picture: to list you to the other members and to keep the district's register.</dd>
<dt>Your login</dt><dd>Your password as a salted one-way hash (never the password itself), one-time passwords and reset links as hashes, and your sessions: to let you log in.</dd>
<dt>Your phones</dt><dd>The push token of each phone you logged in on: to send you the district's notices.</dd>
<dt>Your pictures</dt><dd>The pictures you upload to the gallery and your profile picture: to show them in the app.</dd>
<dt>Requests and marks</dt><dd>Sign-up and password requests, deletion requests, marks of login attempts (to slow down guessing), and which version of this notice you read and when.</dd>
</dl>
<h2>Who sees what</h2>
<p>Only members who have logged in see the lists. For each of your mobile, landline, e-mail, address, dates of birth and marriage and spouse's name you choose in the app's profile who sees it: the members of the district, your club, or the officers only. A hidden detail is left out of every list and search of the other members. The district's and your club's officers see the whole register in the office console.</p>
<h2>Services that carry data</h2>
<p>Notices reach your phone through the push networks of the phone's maker (Google's or Apple's), reached through the app's push service; mails (password resets) go through the district's mail server; text messages (sign-up codes) through an SMS gateway. Nothing is sold or handed to anyone else.</p>
<h2>How long things are kept</h2>
<dl>
<dt>Your record in the register</dt><dd>As long as you are a member, and afterwards as the district keeps its membership register.</dd>
<dt>Decided sign-up requests</dt><dd>${days} after the decision; open ones until decided.</dd>
<dt>Reset links</dt><dd>Until used, or ${days} after they expire.</dd>
<dt>Marks of login attempts</dt><dd>${days}.</dd>
<dt>Ended sessions</dt><dd>${days} after their last use.</dd>
<dt>Your login, phones, pictures and roles</dt><dd>Until you delete your account.</dd>
</dl>
<h2>Your copy, and leaving</h2>
<p>In the app's profile, "Download my data" gives you a copy of everything kept about you as one file, and "Delete my account" deletes your account. Without the app, use the page <a href="${escapeHtml(options.deletePage)}">Delete my account</a>. ${escapeHtml(whatStays)}</p>`,
  );
}
