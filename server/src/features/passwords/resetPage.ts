import escapeHtml from 'escape-html';
import { minimumPasswordLength } from './service.js';

// The page a reset link opens, served by the server itself: plain HTML with one form, no script (the
// server's Content-Security-Policy allows scripts only from files of its own origin), styles in the
// page (allowed inline), labels for every field, the error read out first.

const styles = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #0e3972; background: #fff; line-height: 1.5; }
  main { max-width: 28rem; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { font-size: 1.5rem; margin: 0 0 1rem; }
  label { display: block; font-weight: 600; margin-top: 1rem; }
  input { display: block; box-sizing: border-box; width: 100%; font-size: 1rem; padding: 0.6rem; margin-top: 0.25rem;
    border: 1px solid #5a6b85; border-radius: 4px; }
  input:focus { outline: 3px solid #f1b546; outline-offset: 1px; }
  button { margin-top: 1.5rem; width: 100%; font-size: 1rem; font-weight: 700; padding: 0.75rem; color: #fff;
    background: #0e3972; border: 0; border-radius: 4px; cursor: pointer; }
  button:focus { outline: 3px solid #f1b546; outline-offset: 2px; }
  .hint { color: #3d4a5c; font-size: 0.9rem; margin: 0.25rem 0 0; }
  .error { color: #8a1c1c; background: #fdecec; border-left: 4px solid #8a1c1c; padding: 0.5rem 0.75rem; }
  .done { background: #e8f5e9; border-left: 4px solid #2e7d32; padding: 0.5rem 0.75rem; color: #1b4d1f; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Orvel Q71D</title>
<style>${styles}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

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
