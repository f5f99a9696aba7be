import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataProvider } from '../api';
import { type Call, districtOfficer, renderConsole, reply, standInServer } from '../test/kit';
import { BackupPage } from './Backup';

// The backup page against a stand-in of the office API: the download is bought with the officer's
// password and a passphrase, and only then handed to the browser.

const summary = { id: 'summary', database_bytes: 5 * 1024 * 1024, pictures: 1200, picture_bytes: 300 * 1024 * 1024 };
const ticket = 'T'.repeat(43);

/**
 * Session and summary answer the same in each test; only the answer to the request for a ticket
 * varies. Other paths get a 404 that names them, which makes an unexpected request easy to spot.
 */
function officeApi(downloads: (call: Call) => Response) {
  return standInServer((call) => {
    if (call.path === '/office/api/session') return reply(200, { officer: districtOfficer, csrfToken: 'token-1' });
    if (call.path === '/office/api/backup/summary') return reply(200, summary);
    if (call.path === '/office/api/backup/downloads') return downloads(call);
    return reply(404, { message: `nothing at ${call.path}` });
  });
}

const clicked: string[] = [];
beforeEach(() => {
  clicked.length = 0;
  // The page makes its link, clicks it and removes it in one go, so a test cannot get hold of it;
  // the click is caught on the prototype instead. getAttribute gives the address as it was
  // written, where the href property would add the origin.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.getAttribute('href') ?? '');
  });
});
// Without this the prototype's click would stay replaced after the test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Labels are matched in part, because react-admin marks the label of a required field with an
 * addition of its own. The button is pressed once all the fields are filled.
 */
function fill(fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    fireEvent.change(screen.getByLabelText(label, { exact: false }), { target: { value } });
  }
  fireEvent.click(screen.getByRole('button', { name: 'Download a backup' }));
}

describe('the backup page', () => {
  it('sends the password and the passphrase with the cross-site token, then hands the ticket to the browser as a download', async () => {
    const calls = officeApi(() => reply(200, { ticket, expires_in_seconds: 60 }));
    renderConsole(<BackupPage />, { dataProvider });
    // 5 × 1024 × 1024 bytes read as 5.0 MB, and 1200 pictures get their comma.
    expect((await screen.findByTestId('backup-summary')).textContent).toBe('Now: the database 5.0 MB, 1,200 pictures (300.0 MB).');
    fill({
      'Your password': 'river-stone-42',
      'Passphrase for the backup': 'monsoon ledger tiger',
      'Passphrase again': 'monsoon ledger tiger',
    });
    // The click comes only after the ticket's answer, hence the wait.
    await waitFor(() => expect(clicked).toEqual([`/office/api/backup/downloads/${ticket}`]));
    const asked = calls.find((call) => call.path === '/office/api/backup/downloads');
    expect(asked?.method).toBe('POST');
    // The repeated passphrase is compared in the form and not sent: the body holds just these two.
    expect(asked?.body).toEqual({ password: 'river-stone-42', passphrase: 'monsoon ledger tiger' });
    expect(asked?.headers.get('X-CSRF-Token')).toBe('token-1');
    expect((await screen.findByText(/The download has started/)).textContent).toMatch(/The download has started/);
  });

  // Each case breaks one rule alone: 'short pas' has 9 characters, one too few; 'tigers' is one
  // letter longer; the blank at the end stands in both fields, so that they still agree.
  it.each([
    ['a short passphrase', 'short pas', 'short pas', 'At least 10 characters'],
    ['two passphrases that differ', 'monsoon ledger tiger', 'monsoon ledger tigers', 'The two passphrases are not the same'],
    ['a passphrase with a blank at its end', 'monsoon ledger tiger ', 'monsoon ledger tiger ', 'No blank at the beginning or the end'],
  ])('refuses %s before asking the server', async (_case, passphrase, again, said) => {
    const calls = officeApi(() => reply(200, { ticket, expires_in_seconds: 60 }));
    renderConsole(<BackupPage />, { dataProvider });
    await screen.findByTestId('backup-summary');
    fill({ 'Your password': 'river-stone-42', 'Passphrase for the backup': passphrase, 'Passphrase again': again });
    expect((await screen.findByText(said)).textContent).toMatch(said);
    // Checked after the message has appeared, when the form has already decided against sending.
    expect(calls.some((call) => call.path === '/office/api/backup/downloads')).toBe(false);
    expect(clicked).toEqual([]);
  });

  it("shows the server's refusal of a wrong password and starts no download", async () => {
    officeApi(() => reply(403, { message: 'Your password is not correct: a backup is handed out only after your own password' }));
    renderConsole(<BackupPage />, { dataProvider });
    await screen.findByTestId('backup-summary');
    fill({ 'Your password': 'wrong', 'Passphrase for the backup': 'monsoon ledger tiger', 'Passphrase again': 'monsoon ledger tiger' });
    // Waiting for the refusal first gives the two checks below their meaning: by then the request
    // is over, and a download would have begun.
    expect((await screen.findByText(/Your password is not correct/)).textContent).toMatch(/Your password is not correct/);
    expect(clicked).toEqual([]);
    expect(screen.queryByText(/The download has started/)).toBeNull();
  });
});
