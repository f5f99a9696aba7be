import { screen, within } from '@testing-library/react';
import { Route, Routes } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Dashboard } from 'contract/office/dashboard';
import { dataProvider } from '../api';
import { type Call, clubOfficer, districtOfficer, renderConsole, reply, standInServer } from '../test/kit';
import { backupState, DashboardPage } from './Dashboard';

// The first page as the officer reads it: the server's figures through the real data provider, each a
// link to where the work is done.

const figures: Dashboard = {
  signups: 3,
  password_help: 1,
  failed_sends: [{ id: 4, notice_id: 12, title: 'Meeting moved', failed: 2, created_at: '2027-01-02T10:00:00Z' }],
  last_import: { id: 9, file_name: 'roster.xlsx', state: 'applied', created_at: '2027-01-01T09:00:00Z', rejected: 2, warnings: 17 },
  last_backup: '2026-12-01T08:00:00Z',
};

let calls: Call[];
/**
 * A later call takes the place of the server set up before each test, and calls then belongs to
 * the new one. Only the dashboard is answered; whatever else the page asks for gets a 404, which
 * must not disturb the figures.
 */
const serve = (answer: Dashboard) => {
  calls = standInServer((call) => (call.path === '/office/api/dashboard' ? reply(200, answer) : reply(404, { message: 'no' })));
};

/**
 * The name is the link's aria-label, which is the card's title alone; without it the figures would
 * be part of the name and an exact title would find nothing.
 */
const linkOf = (title: string) => screen.findByRole('link', { name: title });

describe('the first page', () => {
  beforeEach(() => serve(figures));

  it('shows a district officer every task with its figure, each a link to where it is done', async () => {
    renderConsole(
      <Routes>
        <Route path="*" element={<DashboardPage />} />
      </Routes>,
      { dataProvider },
    );
    // Title, text and target of each card. The figures are chosen to show both forms: 3 requests,
    // but 1 member asks.
    const table: [string, RegExp, string][] = [
      ['Sign-up requests', /3 requests waiting/, '/signups'],
      ['Password help', /1 member asks for help/, '/password-help'],
      ['Sends to the phones', /"Meeting moved": 2 messages failed/, '/notices/12'],
      ['Last roster import', /roster\.xlsx, .*: 17 warnings, 2 rows rejected/, '/imports/9/show'],
      ['Backup', /Last backup \d+ days ago .* more than 7 days: download one now/, '/backup'],
    ];
    for (const [title, text, to] of table) {
      const link = await linkOf(title);
      expect(link.textContent).toMatch(text);
      // The router keeps its place in the hash, so '/signups' is written '#/signups' in the link.
      expect(link.getAttribute('href')).toBe(`#${to}`);
    }
    // One request feeds all the cards.
    expect(calls.filter((call) => call.path === '/office/api/dashboard')).toHaveLength(1);
  });

  it('leaves out for a club officer what the server does not count for them, and says when nothing waits', async () => {
    // The two ways a figure can be withheld: failed_sends is null and last_backup is absent. The
    // null of last_import is different, as it means that there was no import, and its card stays.
    serve({ signups: 0, password_help: 0, failed_sends: null, last_import: null });
    renderConsole(
      <Routes>
        <Route path="*" element={<DashboardPage />} />
      </Routes>,
      { dataProvider, officer: clubOfficer },
    );
    expect((await linkOf('Sign-up requests')).textContent).toMatch(/None waiting/);
    expect(within(await linkOf('Last roster import')).getByText(/No roster import yet/)).toBeTruthy();
    // The cards awaited above prove that the figures are drawn; before that, the absence of a link
    // would show nothing.
    expect(screen.queryByRole('link', { name: 'Backup' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Sends to the phones' })).toBeNull();
  });

  it('says so when the figures cannot be read', async () => {
    standInServer(() => reply(500, { message: 'The database is busy' }));
    renderConsole(<DashboardPage />, { dataProvider, officer: districtOfficer });
    expect(await screen.findByText(/The figures could not be read: The database is busy/)).toBeTruthy();
  });
});

describe('the age of the last backup', () => {
  // A fixed time keeps the edges between the cases from moving with the clock.
  const now = new Date('2027-01-10T12:00:00Z');
  // The last two rows sit on either side of the limit: 7 days and 4 hours count as 7 and do not
  // warn, while 8 days and 4 hours count as 8 and do.
  it.each([
    [null, /No backup has been made yet/, true],
    ['2027-01-10T08:00:00Z', /Last backup today/, false],
    ['2027-01-09T08:00:00Z', /Last backup yesterday/, false],
    ['2027-01-03T08:00:00Z', /Last backup 7 days ago/, false],
    ['2027-01-02T08:00:00Z', /Last backup 8 days ago/, true],
  ])('%s', (at, text, warn) => {
    const state = backupState(at, now);
    expect(state.text).toMatch(text);
    expect(state.warn).toBe(warn);
  });
});
