/*
 * Renders the list over the real data provider, with an in-memory server answering, and follows a
 * decision from its button through the dialog and the POST to the redrawn row. Both cases run one
 * test body, since they differ just in button, path, warning and resulting label. The recorded
 * calls are the evidence for what was asked, and when.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ResourceContextProvider } from 'react-admin';
import { describe, expect, it } from 'vitest';
import type { DeletionRequestRecord } from 'contract/office/deletionRequests';
import { dataProvider } from '../../api';
import { type Call, page, renderConsole, reply, standInServer } from '../../test/kit';
import { DeletionRequestList } from './views';

// The deletion requests as an officer works them, through the real data provider, from a stand-in of
// the office API.

const open: DeletionRequestRecord = {
  id: 3,
  member_id: 41,
  member_name: 'Tarun Oberkal',
  membership_no: 'QD-1002',
  member_mobile: '9811100002',
  club_id: 7,
  club_name: 'Riverbend',
  created_at: '2027-01-02T10:00:00Z',
  state: 'open',
  decided_at: null,
};

/**
 * Holds one request in `shown`, which a POST replaces with its decided copy, so the next list read
 * returns the new state. The list answer ignores the filter, so the decided row still comes back
 * under `open` and its label can be found.
 */
function officeApi() {
  let shown = open;
  return standInServer((call: Call) => {
    if (call.path === '/office/api/session') return reply(200, { officer: null, csrfToken: 'token' });
    if (call.method === 'POST' && call.path === `/office/api/deletion-requests/${open.id}/delete`) {
      shown = { ...open, state: 'deleted', decided_at: '2027-01-03T10:00:00Z' };
      return reply(200, shown);
    }
    if (call.method === 'POST' && call.path === `/office/api/deletion-requests/${open.id}/dismiss`) {
      shown = { ...open, state: 'dismissed', decided_at: '2027-01-03T10:00:00Z' };
      return reply(200, shown);
    }
    if (call.path === '/office/api/deletion-requests') return page('deletion-requests', [shown], 0, 1);
    return reply(404, { message: 'not here' });
  });
}

describe('the deletion requests', () => {
  it.each([
    ['Delete the account', 'delete', 'Account deleted', /roster's number 9811100002 first/],
    ['Dismiss', 'dismiss', 'Dismissed', /Nothing changes for the member/],
  ] as const)('"%s", once confirmed, posts the decision and shows it', async (button, action, shownAfter, warning) => {
    const calls = officeApi();
    renderConsole(
      <ResourceContextProvider value="deletion-requests">
        <DeletionRequestList />
      </ResourceContextProvider>,
      { dataProvider },
    );
    expect(await screen.findByText('Tarun Oberkal')).toBeTruthy();
    const list = calls.find((call) => call.path === '/office/api/deletion-requests');
    expect(JSON.parse(list?.query.get('filter') ?? '{}')).toEqual({ state: 'open' });
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(warning)).toBeTruthy();
    // Opening the dialog must send nothing; the POST belongs to Confirm.
    expect(calls.some((call) => call.method === 'POST')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The text is matched whole: the row's "Dismissed" counts, the notice "Dismissed: nothing
    // changed" does not.
    await waitFor(() => expect(screen.getByText(shownAfter)).toBeTruthy());
    expect(calls.filter((call) => call.method === 'POST').map((call) => call.path)).toEqual([
      `/office/api/deletion-requests/${open.id}/${action}`,
    ]);
  });
});
