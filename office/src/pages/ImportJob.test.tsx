/*
 * Renders the import page for one fixed job against a server that answers by path, then checks the
 * texts, tabs and buttons shown and the requests sent. A test builds its job with job() and hands
 * it to openJob, which returns the recorded calls. The id 7 in the hash, the job and the server's
 * paths must stay the same. The server keeps no state: a POST answers with a changed job, but the
 * next read gives the first one again, so after a click the tests check requests or notices and
 * not a new job state.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Notification, usePermissions } from 'react-admin';
import { Route, Routes } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { dataProvider, type SessionOfficer } from '../api';
import type { ImportJob } from '../resources/imports/views';
import { type Call, clubOfficer, districtOfficer, page, renderConsole, reply, standInServer } from '../test/kit';
import { ImportJobPage } from './ImportJob';

// The page of one roster import as the officer follows it: the server's job in each of its states,
// read through the real data provider from a stand-in of the office API.

const summary = {
  rows: 123_456,
  add: 120_000,
  update: 3_440,
  unchanged: 10,
  rejected: 3,
  missing: 4,
  unknownClubs: [],
  createdClubs: [],
  markedLeft: 0,
};
/** A job as the server sends it, with the fields the page does not read (its format, club, officer, last change) too. */
const job = (changes: Partial<ImportJob>): ImportJob => {
  // TypeScript refuses unknown properties in an object literal returned directly, but not in a
  // variable, so the extra server fields can stand here. The cast on state keeps it from widening
  // to a plain string. The changes are spread last and so win over the defaults.
  const sent = {
    id: 7,
    file_name: 'roster-2026.xlsx',
    format: 'xlsx',
    club_id: null,
    officer_id: 1,
    state: 'mapping' as ImportJob['state'],
    headings: ['Membership No', 'Name', 'Club'],
    mapping: { membership_no: 0, name: 1, club: 2 },
    options: {},
    rows_read: 0,
    rows_written: 0,
    rows_total: null,
    summary: null,
    error: null,
    created_at: '2026-07-01T10:00:00Z',
    updated_at: '2026-07-01T10:05:00Z',
    fields: [
      { id: 'membership_no', name: 'Membership no.' },
      { id: 'name', name: 'Name' },
      { id: 'club', name: 'Club' },
    ],
    ...changes,
  };
  return sent;
};

/**
 * Two rows are enough although the summary counts 3 rejected: the tab's number comes from the
 * summary and not from the list.
 */
const rejectedRows = [
  { line: 12, membership_no: '', name: 'No Number', club: 'Riverbend', reason: 'The membership number is missing' },
  { line: 40, membership_no: '2041', name: 'Bad Mobile', club: 'Riverbend', reason: 'The mobile number 12345 is not valid' },
];

/**
 * Replies depend on the path alone, not on the method, so tests that care about POST check it on
 * the recorded call. A path that is not listed gets a 404 that names it.
 */
function officeApi(shown: ImportJob) {
  return standInServer((call: Call) => {
    // The token given here is the one later expected in the X-CSRF-Token header of the POST
    // requests.
    if (call.path === '/office/api/session') return reply(200, { officer: districtOfficer, csrfToken: 'token' });
    if (call.path === '/office/api/imports/7') return reply(200, shown);
    // The filter is compared as exact JSON text, and any other filter gets an empty page. Finding
    // a rejection reason on the screen therefore proves that the page asked for rejected rows.
    if (call.path === '/office/api/imports/7/rows')
      return call.query.get('filter') === '{"outcome":"rejected"}' ? page('rows', rejectedRows, 0, 2) : page('rows', [], 0, 0);
    if (call.path === '/office/api/imports/7/apply') return reply(200, { ...shown, state: 'applying' });
    if (call.path === '/office/api/imports/7/preview') return reply(200, { ...shown, state: 'previewing' });
    // One member granted and one skipped makes both halves of the page's notice appear.
    if (call.path === '/office/api/imports/7/grant-club-officers')
      return reply(200, { granted: [{ member_id: 5, name: 'Ishaan Pradhan', club_name: 'Riverbend' }], skipped: 1 });
    return reply(404, { message: `no ${call.path} here` });
  });
}

/** Shows, once they are read, the permissions the page reads too. */
function RoleRead() {
  // Nothing is rendered until the permissions arrive, which gives tests a text to wait for.
  // Without that wait, a check that something is absent could pass merely because the role was not
  // known yet.
  const { permissions } = usePermissions<SessionOfficer | null>();
  return permissions ? <p>permissions of a {permissions.role} officer</p> : null;
}

/**
 * The server is set up before rendering because the page reads its job as soon as it mounts.
 * Notification is mounted beside the page because notices appear only through it.
 */
function openJob(shown: ImportJob, officer = districtOfficer) {
  const calls = officeApi(shown);
  renderConsole(
    <>
      <RoleRead />
      <Notification />
      <Routes>
        <Route path="/imports/:id/show" element={<ImportJobPage />} />
      </Routes>
    </>,
    { dataProvider, officer },
  );
  return calls;
}

/**
 * The pattern matches elements that have text of their own, so wrappers without any are left out
 * and the chips come back in the order shown.
 */
const chipsOf = () =>
  within(screen.getByTestId('import-counts'))
    .getAllByText(/./)
    .map((chip) => chip.textContent);

describe('the import page', () => {
  beforeEach(() => {
    // The route takes the job's id from this hash, so it has to be set before the page is
    // rendered.
    window.location.hash = '#/imports/7/show';
  });

  // While previewing there is no total, so the bar has no value. While applying, 30,864 of 123,456
  // rows is exactly a quarter, hence 25. The applying job carries a summary on purpose: its counts
  // must stay hidden because of the state, not for lack of data.
  it.each([
    {
      state: 'previewing',
      shown: job({ state: 'previewing', rows_read: 123_456 }),
      label: 'preview being made',
      progress: 'Preview: 1,23,456 rows read',
      bar: null,
    },
    {
      state: 'applying',
      shown: job({ state: 'applying', rows_written: 30_864, rows_total: 123_456, summary }),
      label: 'being applied',
      progress: 'Applying: 30,864 of 1,23,456 rows written',
      bar: '25',
    },
  ] as const)('follows a job while the server works it ($state)', async ({ shown, label, progress, bar }) => {
    openJob(shown);
    expect((await screen.findByTestId('import-state')).textContent).toBe(label);
    expect(screen.getByTestId('import-progress').textContent).toBe(progress);
    // An indeterminate bar has no aria-valuenow attribute at all, which reads as null here.
    expect(screen.getByRole('progressbar', { name: 'Import progress' }).getAttribute('aria-valuenow')).toBe(bar);
    // Nothing to read or download until the server is done.
    expect(screen.queryByTestId('import-counts')).toBeNull();
    expect(screen.queryByRole('link', { name: /Download/ })).toBeNull();
  });

  it('shows a ready preview with its counts, the rejected rows first, and what applying would do', async () => {
    const calls = openJob(job({ state: 'previewed', summary }));
    expect((await screen.findByTestId('import-state')).textContent).toBe('preview ready');
    // Numbers are grouped the Indian way, so 123456 reads 1,23,456.
    expect(chipsOf()).toEqual([
      '1,23,456 rows',
      '1,20,000 to add',
      '3,440 to update',
      '10 unchanged',
      '3 rejected',
      '4 missing from the file',
    ]);
    expect(screen.getByRole('link', { name: 'Download the preview (CSV)' }).getAttribute('href')).toBe('/office/api/imports/7/report.csv');
    // With 3 rejected rows in the summary, the rejected tab is the one opened first.
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Rejected (3)');
    expect(await screen.findByText('The mobile number 12345 is not valid')).toBeTruthy();
    expect(screen.getByText('The membership number is missing')).toBeTruthy();
    const rows = calls.find((call) => call.path === '/office/api/imports/7/rows');
    // The first page of 25 rows is asked for as the inclusive range 0 to 24, in the order of the
    // file's lines.
    expect(Object.fromEntries(rows?.query ?? [])).toEqual({ filter: '{"outcome":"rejected"}', range: '[0,24]', sort: '["line","ASC"]' });

    // This switch exists only because the summary has members missing; its state must reach the
    // request as markLeft.
    fireEvent.click(screen.getByRole('switch', { name: 'Also mark the 4 members missing from the file as left' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply the import' }));
    const dialog = await screen.findByRole('dialog');
    // The dialog puts the numbers in as they are, so they read 120000 here and 1,20,000 on the
    // chips.
    expect(
      within(dialog).getByText('120000 members are added and 3440 updated; 4 are marked as left. Rejected rows are left out.'),
    ).toBeTruthy();
    // The button is looked up inside the dialog, and nothing may be sent before it is clicked. The
    // request leaves asynchronously, so the test waits for it.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(calls.some((call) => call.path === '/office/api/imports/7/apply')).toBe(true));
    const apply = calls.find((call) => call.path === '/office/api/imports/7/apply');
    expect([apply?.method, apply?.headers.get('X-CSRF-Token'), apply?.body]).toEqual(['POST', 'token', { markLeft: true }]);
  });

  it('shows an applied import as done, with what was written and its report', async () => {
    openJob(job({ state: 'applied', summary: { ...summary, createdClubs: ['Hilltop'], markedLeft: 4 } }));
    expect((await screen.findByTestId('import-state')).textContent).toBe('applied');
    // The first two labels change from what would be done to what was done. The last two chips
    // appear only because a club was created and members were marked.
    expect(chipsOf()).toEqual([
      '1,23,456 rows',
      '1,20,000 added',
      '3,440 updated',
      '10 unchanged',
      '3 rejected',
      '4 missing from the file',
      'clubs created: Hilltop',
      '4 marked as left',
    ]);
    expect(
      screen.getByText('The import is applied. The report lists every row that was added, updated, rejected or missing.'),
    ).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Download the report (CSV)' }).getAttribute('href')).toBe('/office/api/imports/7/report.csv');
    expect(screen.queryByRole('button', { name: 'Apply the import' })).toBeNull();
    // The pattern covers both "Preview" and "Preview again"; an applied job offers neither.
    expect(screen.queryByRole('button', { name: /Preview/ })).toBeNull();
  });

  it('shows why a job failed and lets the officer match the columns again', async () => {
    // This job failed without a summary, so there are no counts and the button reads "Preview"
    // instead of "Preview again".
    openJob(job({ state: 'failed', error: 'The file has no sheet with a Membership No column' }));
    expect((await screen.findByTestId('import-state')).textContent).toBe('failed');
    expect(screen.getByRole('alert').textContent).toBe('The file has no sheet with a Membership No column');
    expect(screen.getByRole('button', { name: 'Preview' })).toBeTruthy();
    expect(screen.queryByTestId('import-counts')).toBeNull();
  });

  it.each([
    ['a district officer', districtOfficer, true],
    ['a club officer', clubOfficer, false],
  ])('asks %s whether to create the clubs the file names that the district lacks', async (_who, officer, asked) => {
    // No row is rejected here, so the page opens on the rows to add. Neither club has a sameAs, so
    // only the question about creating clubs can produce checkboxes.
    openJob(
      job({
        state: 'previewed',
        summary: {
          ...summary,
          rejected: 0,
          unknownClubs: [
            { name: 'Hilltop', rows: 1 },
            { name: 'Lakeside', rows: 14 },
          ],
        },
      }),
      officer,
    );
    expect((await screen.findByTestId('import-state')).textContent).toBe('preview ready');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('To add (1,20,000)');
    // The page reads the role as the console does (the permissions), which arrive after the job.
    await screen.findByText(`permissions of a ${officer.role} officer`);
    // The query that tolerates no match is needed because a club officer must get an empty list.
    // The label's text also checks the singular "row" against the plural.
    const choices = screen.queryAllByRole('checkbox', { name: /^(Hilltop|Lakeside) / }).map((box) => box.closest('label')?.textContent);
    expect(choices).toEqual(asked ? ['Hilltop (1 row)', 'Lakeside (14 rows)'] : []);
  });

  it('lists the warnings and duplicates apart, and previews again with a near club confirmed and two-digit years read', async () => {
    // Setting duplicate and warned brings out their chips and tabs, which stay away when a summary
    // lacks them.
    const calls = openJob(
      job({
        state: 'previewed',
        summary: {
          ...summary,
          rejected: 0,
          duplicate: 2,
          warned: 5,
          unknownClubs: [{ name: 'Riverbnd', rows: 3, sameAs: { id: 3, name: 'Orvel Club of Riverbend' } }],
        },
      }),
    );
    expect((await screen.findByTestId('import-state')).textContent).toBe('preview ready');
    // A count of zero keeps its chip, as "0 rejected" shows.
    expect(chipsOf()).toEqual([
      '1,23,456 rows',
      '1,20,000 to add',
      '3,440 to update',
      '10 unchanged',
      '0 rejected',
      '4 missing from the file',
      '2 duplicates',
      '5 with warnings',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Warnings (5)' }));
    // Warnings are asked for by a flag of their own and not as an outcome, so the filter has
    // another shape than on the other tabs.
    await waitFor(() => expect(calls.some((call) => call.query.get('filter') === '{"warned":true}')).toBe(true));
    expect(screen.getByRole('tab', { name: 'Duplicates (2)' })).toBeTruthy();

    fireEvent.click(screen.getByRole('checkbox', { name: '"Riverbnd" is the same club as Orvel Club of Riverbend' }));
    fireEvent.click(screen.getByRole('switch', { name: /Read two-digit years/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Preview again' }));
    await waitFor(() => expect(calls.some((call) => call.path === '/office/api/imports/7/preview')).toBe(true));
    const preview = calls.find((call) => call.path === '/office/api/imports/7/preview');
    // The ticked name is sent with the id of the district's club, Riverbnd to 3, and the switch
    // becomes the word 'pivot'. No club was ticked for creation, so that list is sent empty.
    expect((preview?.body as { options: unknown }).options).toEqual({
      createClubs: [],
      twoDigitYears: 'pivot',
      sameClubs: { Riverbnd: 3 },
    });
  });

  it.each([
    ['a district officer', districtOfficer, true],
    ['a club officer', clubOfficer, false],
  ])("offers %s to give the applied roster's presidents and secretaries the club role in one action", async (_who, officer, offered) => {
    // Two entries give the number 2 in the dialog's text.
    const clubOfficers = [
      { member_id: 5, club_id: 1, office: 'president' as const },
      { member_id: 6, club_id: 1, office: 'secretary' as const },
    ];
    const calls = openJob(job({ state: 'applied', summary: { ...summary, clubOfficers } }), officer);
    // Waiting for the role first makes the missing button meaningful for the club officer.
    await screen.findByText(`permissions of a ${officer.role} officer`);
    const button = screen.queryByRole('button', { name: "Give each club's secretary and president the club role" });
    expect(button !== null).toBe(offered);
    // The club officer's case ends here, as there is no button to click.
    if (button === null) return;
    fireEvent.click(button);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/The 2 presidents and secretaries/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // The names and numbers come from the server's reply, not from the two entries in the summary.
    expect(await screen.findByText('1 member is now club officers: Ishaan Pradhan (Riverbend); 1 kept the role they hold')).toBeTruthy();
    const grant = calls.find((call) => call.path === '/office/api/imports/7/grant-club-officers');
    expect([grant?.method, grant?.headers.get('X-CSRF-Token')]).toEqual(['POST', 'token']);
  });
});
