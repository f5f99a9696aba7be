import escapeHtml from 'escape-html';
import { minimumPasswordLength } from './service.js';
import { htmlPage } from '../../platform/pages.js';

// The page a reset link opens, served by the server itself: plain HTML with one form, no script (the
// server's Content-Security-Policy allows scripts only from files of its own origin), styles in the
// page (allowed inline), labels for every field, the error read out first.

const look = {
  width: '28rem',
  button: '#0e3972',
  styles: '  .hint { color: #3d4a5c; font-size: 0.9rem; margin: 0.25rem 0 0; }\n',
  noindex: true,
};
const page = (title: string, body: string) => htmlPage(look, title, body);

/** The form: the new password twice. `error` is shown above it and named by both fields. */
export function resetForm(options: { name: string; membershipNo: string; action: string; error?: string }): string {
  const invalid = options.error === undefined ? '' : ' aria-invalid="true" aria-describedby="error rule"';
  const described = options.error === undefined ? ' aria-describedby="rule"' : '';
  return page(
    'Choose a new password',
    `<h1>Choose a new password</h1>
<p>For ${escapeHtml(options.name)}, membership no. ${escapeHtml(options.membershipNo)}.</p>
${options.error === undefined ? '' : `<p class="error" id="error" role="alert">${escapeHtml(options.error)}</p>`}
<form method="post" action="${escapeHtml(options.action)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${minimumPasswordLength}" maxlength="200"${invalid}${described}>
<p class="hint" id="rule">At least ${minimumPasswordLength} characters.</p>
<label for="again">New password again</label>
<input id="again" name="again" type="password" autocomplete="new-password" required minlength="${minimumPasswordLength}" maxlength="200"${invalid}>
<button type="submit">Set the new password</button>
</form>`,
  );
}

export function resetDone(): string {
  return page(
    'Password changed',
    `<h1>Your new password is set</h1>
<p class="done" role="status">Log in in the app with your mobile number and the new password. Every session of your account has ended, on every phone and in the office console.</p>`,
  );
}

export function linkNotValid(): string {
  return page(
    'Link no longer valid',
    `<h1>This link no longer works</h1>
<p>A reset link works once, for a short time, and only the newest one sent works. Ask for a new one in the app: on the login screen, "Have you forgotten or want to change your password?".</p>`,
  );
}
