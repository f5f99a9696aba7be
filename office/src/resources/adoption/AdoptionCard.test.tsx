/*
 * Checks the adoption card through its real data provider, with only the server's replies stood in
 * for, and the percentage of an invitation job as a plain function. The card tests set up the
 * server before rendering, because the card asks for its figures as soon as it opens.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dataProvider } from '../../api';
import { type Call, clubOfficer, renderConsole, reply, standInServer } from '../../test/kit';
import { progressOf } from '../invitations/views';
import { AdoptionCard } from './AdoptionCard';

// The adoption card as the console's first page shows it, read through the real data provider from a
// stand-in of the office API; and the progress of an invitation job.

const district = {
  club_id: null,
  club_name: 'District',
  members: 2480,
  with_mobile: 2400,
  invited: 2300,
  signed_up: 1240,
  active_30_days: 620,
  phones: 310,
};

describe('the adoption card', () => {
  // The shares are rounded to whole numbers: 2400 of 2480 is 96.8, shown as 97 %, and 310 of 2480
  // is exactly 12.5, which rounds up to 13 %.
  it("shows each of the district's figures with its share of the members", async () => {
    const calls: Call[] = standInServer(() => reply(200, { district, clubs: [] }));
    renderConsole(<AdoptionCard />, { dataProvider, officer: clubOfficer });
    const card = await screen.findByLabelText('Who came to the app');
    // Awaited because the member count appears only once the reply is in; the figures come with
    // the same reply, so the checks after it need no waiting.
    expect(await within(card).findByText('2480 members')).toBeTruthy();
    for (const [count, label] of [
      ['2400', 'with a mobile (97 %)'],
      ['2300', 'invited (93 %)'],
      ['1240', 'signed up (50 %)'],
      ['620', 'logged in within 30 days (25 %)'],
      ['310', 'phones for notices (13 %)'],
    ] as const) {
      expect(within(card).getByText(count)).toBeTruthy();
      expect(within(card).getByText(label)).toBeTruthy();
    }
    // Compares the whole list of calls, so a second request or another path would fail the test.
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /office/api/adoption']);
  });

  it('says so when the figures cannot be read', async () => {
    standInServer(() => reply(500, { message: 'down' }));
    renderConsole(<AdoptionCard />, { dataProvider });
    expect(await screen.findByText('The figures could not be read.')).toBeTruthy();
  });
});

describe("an invitation job's progress", () => {
  const job = { id: 1, kind: 'invite', scope: 'all', club_id: null, sent_by: 'x', created_at: '', members: 10 } as const;
  // Failed messages count as dealt with: 4 sent and 1 failed of 8 texts and 2 mails is 5 of 10, so
  // 50 %. A job with no messages at all counts as 100 %, not as a division by zero.
  it.each([
    [{ texts: 8, texts_sent: 0, texts_failed: 0, mails: 2, mails_sent: 0, mails_failed: 0 }, 0],
    [{ texts: 8, texts_sent: 4, texts_failed: 1, mails: 2, mails_sent: 0, mails_failed: 0 }, 50],
    [{ texts: 8, texts_sent: 7, texts_failed: 1, mails: 2, mails_sent: 1, mails_failed: 1 }, 100],
    [{ texts: 0, texts_sent: 0, texts_failed: 0, mails: 0, mails_sent: 0, mails_failed: 0 }, 100],
  ])('%o is %i %%', (counts, expected) => {
    expect(progressOf({ ...job, ...counts, texts_waiting: 0, done: false })).toBe(expected);
  });
});
