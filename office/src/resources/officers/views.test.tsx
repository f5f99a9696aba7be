import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ResourceContextProvider } from 'react-admin';
import { Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import type { OfficerRecord } from 'contract/office/officers';
import { dataProvider } from '../../api';
import { type Call, districtOfficer, page, renderConsole, reply, standInServer } from '../../test/kit';
import { memberChoice, OfficerCreate, OfficerEdit } from './views';

// Giving a member an office role: the picker tells members of one name apart, a new officer without a
// password gets a one-time password shown once, and the removal says what it does.

const namesakes = [
  { id: 21, name: 'Ravi Kumar', membership_no: 'QD-21', mobile: '9800000021', club_name: 'Riverbend' },
  { id: 22, name: 'Ravi Kumar', membership_no: 'QD-22', mobile: '9800000022', club_name: 'Hillcrest' },
  { id: 23, name: 'Ravi Kumar', membership_no: 'QD-23', mobile: '', club_name: 'Hillcrest' },
];

/**
 * The changes are spread last, so they win over the defaults. The defaults carry no
 * one_time_password, which is the case of a member who already has a password.
 */
const officer = (changes: Partial<OfficerRecord>): OfficerRecord => ({
  id: 22,
  member_id: 22,
  name: 'Ravi Kumar',
  mobile: '9800000022',
  membership_no: 'QD-22',
  role: 'club',
  club_id: 7,
  club_name: 'Hillcrest',
  granted_at: '2027-01-03T10:00:00Z',
  ...changes,
});

/**
 * One record answers the grant, the single read and the list, so the views see the same officer
 * throughout. The returned array collects the calls for later checks.
 */
function serve(granted: OfficerRecord): Call[] {
  return standInServer((call) => {
    if (call.path === '/office/api/session') return reply(200, { officer: districtOfficer, csrfToken: 'token' });
    if (call.path === '/office/api/members') return page('members', namesakes, 0, namesakes.length);
    if (call.path === '/office/api/clubs') return page('clubs', [{ id: 7, name: 'Hillcrest' }], 0, 1);
    // Must stand before the plain check of the same path further down, which answers a list:
    // otherwise a grant would get a page of officers instead of the one granted.
    if (call.method === 'POST' && call.path === '/office/api/officers') return reply(200, granted);
    // Not tied to a method, so it answers the reading of the officer as well as the DELETE.
    if (call.path === '/office/api/officers/22') return reply(200, granted);
    if (call.path === '/office/api/officers') return page('officers', [granted], 0, 1);
    return reply(404, { message: 'unknown' });
  });
}

/**
 * The path "*" matches anything, so the create view is found whatever the address is, and the
 * redirect after a grant does not need a list view here.
 */
function openCreate() {
  renderConsole(
    <ResourceContextProvider value="officers">
      <Routes>
        <Route path="*" element={<OfficerCreate />} />
      </Routes>
    </ResourceContextProvider>,
    { dataProvider },
  );
}

/**
 * Picks a member by typing and choosing the option that matches, then saves. The role is left
 * alone, so the form's default goes out. The pattern has to fit one option only, as findByRole
 * fails on several.
 */
async function grantTo(optionName: RegExp) {
  const picker = await screen.findByRole('combobox', { name: /Member/ });
  fireEvent.mouseDown(picker);
  fireEvent.change(picker, { target: { value: 'Ravi' } });
  fireEvent.click(await screen.findByRole('option', { name: optionName }));
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
}

// The third member has an empty mobile, which covers the words "no mobile".
describe('the member picker', () => {
  it.each([
    [namesakes[0], 'Ravi Kumar (QD-21) · 9800000021 · Riverbend'],
    [namesakes[1], 'Ravi Kumar (QD-22) · 9800000022 · Hillcrest'],
    [namesakes[2], 'Ravi Kumar (QD-23) · no mobile · Hillcrest'],
  ])('names %o by number, mobile and club', (member, text) => {
    expect(memberChoice(member as (typeof namesakes)[number])).toBe(text);
  });

  it('offers namesakes apart, and sends the one picked', async () => {
    const calls = serve(officer({}));
    openCreate();
    await grantTo(/QD-22\) · 9800000022 · Hillcrest/);
    // The save runs asynchronously; without the wait the search below could look at the calls
    // before the POST is among them.
    await waitFor(() => expect(calls.some((call) => call.method === 'POST')).toBe(true));
    const sent = calls.find((call) => call.method === 'POST' && call.path === '/office/api/officers');
    // Checks only these two fields, so others in the body, such as a club, do not matter here.
    expect(sent?.body).toMatchObject({ member_id: 22, role: 'club' });
  });
});

describe('a grant', () => {
  it('shows the one-time password of a member who had none, once, with how to log in to the console', async () => {
    // The password in the answer is what makes the create view stay and open its dialog instead of
    // going to the list.
    serve(officer({ one_time_password: 'abcde-23456' }));
    openCreate();
    await grantTo(/QD-22\)/);
    const dialog = await screen.findByRole('dialog', { name: /One-time password for Ravi Kumar/ });
    expect(within(dialog).getByTestId('one-time-password').textContent).toBe('abcde-23456');
    // The s flag lets the dots run across line breaks, and the pattern also fixes the order: the
    // warning, the mobile, the address, how to log in, then the own password.
    expect(dialog.textContent).toMatch(/shown only now.*9800000022.*\/office\/.*mobile number and this password.*own password/s);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByTestId('one-time-password')).toBeNull());
  });

  it('shows no password for a member who has one', async () => {
    const calls = serve(officer({}));
    openCreate();
    await grantTo(/QD-22\)/);
    // Waits for the grant first, since before it no password could be on the screen in any case.
    await waitFor(() => expect(calls.some((call) => call.method === 'POST')).toBe(true));
    expect(screen.queryByTestId('one-time-password')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('taking the role away', () => {
  it('asks with what it does, then removes the role only', async () => {
    const calls = serve(officer({}));
    // Set before rendering, so that the route finds the id 22 in the address and the edit view
    // loads that officer.
    window.location.hash = '#/officers/22';
    renderConsole(
      <ResourceContextProvider value="officers">
        <Routes>
          <Route path="/officers/:id" element={<OfficerEdit />} />
        </Routes>
      </ResourceContextProvider>,
      { dataProvider },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Take the role away' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toMatch(/Take the office role away from Ravi Kumar\?/);
    expect(dialog.textContent).toMatch(/stays a member of the district and keeps their password/);
    // Makes sure the general wording of a deletion does not appear, as it could be read as
    // removing the member.
    expect(dialog.textContent).not.toMatch(/Delete officer/);
    fireEvent.click(within(dialog).getByRole('button', { name: /Confirm/ }));
    // Sent only after the confirmation, and to the officer's path, not to the member's.
    await waitFor(() => expect(calls.some((call) => call.method === 'DELETE' && call.path === '/office/api/officers/22')).toBe(true));
  });
});
