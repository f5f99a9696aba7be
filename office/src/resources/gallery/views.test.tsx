/*
 * Drives the gallery list through the real data provider against an in-memory server that holds
 * one reported picture and one without reports. The tests cover what a reported row shows, what
 * Keep sends and leaves behind, and what the "Reported" filter asks for. Each test starts its own
 * server first, then renders, and waits for the reports to appear before acting.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ResourceContextProvider } from 'react-admin';
import { describe, expect, it } from 'vitest';
import { dataProvider } from '../../api';
import { type Call, clubOfficer, page, renderConsole, reply, standInServer } from '../../test/kit';
import { GalleryList } from './views';

// The gallery's review of members' reports, through the real data provider, from a stand-in of the
// office API.

const picture = (id: number, reports: number, reasons: string[]) => ({
  id,
  media_id: `m${id}`,
  image: `https://pictures.example/${id}.png`,
  created_at: '2027-01-02T10:00:00Z',
  state: 'shown',
  member_id: 40 + id,
  member_name: `Member ${id}`,
  member_mobile: `980000000${id}`,
  club_id: 7,
  club_name: 'Riverbend',
  reviewed_by: null,
  reviewed_by_name: null as string | null,
  reviewed_at: null as string | null,
  reports,
  report_reasons: reasons,
});

/**
 * `reported` is the changing part: a PUT clears its reports and notes the reviewer, so later reads
 * of the list and the summary agree with the decision. The PUT answers without looking at its
 * body, which is why the Keep test checks the sent state itself.
 */
function officeApi() {
  let reported = picture(1, 2, ['Not a club activity', 'Someone is shown without asking']);
  const plain = picture(2, 0, []);
  return standInServer((call: Call) => {
    if (call.path === '/office/api/session') return reply(200, { officer: clubOfficer, csrfToken: 'token' });
    if (call.path === '/office/api/gallery/summary')
      return reply(200, { id: 'summary', review: 'after', shown: 2, hidden: 0, waiting: 0, reported: reported.reports > 0 ? 1 : 0 });
    if (call.method === 'PUT' && call.path === '/office/api/gallery/1') {
      reported = { ...reported, reports: 0, report_reasons: [], reviewed_by_name: clubOfficer.name, reviewed_at: '2027-01-03T10:00:00Z' };
      return reply(200, reported);
    }
    if (call.path === '/office/api/gallery') {
      const filter = JSON.parse(call.query.get('filter') ?? '{}') as { reported?: boolean };
      // The comparison `>` binds before `===`, so this asks whether "has reports" equals the
      // filter. With true, picture 1 stays (2 reports); with false, picture 2 (none); with no
      // filter, both.
      const rows = [reported, plain].filter((row) => filter.reported === undefined || row.reports > 0 === filter.reported);
      return page('gallery', rows, 0, rows.length);
    }
    return reply(404, { message: 'not here' });
  });
}

function renderGallery() {
  renderConsole(
    <ResourceContextProvider value="gallery">
      <GalleryList />
    </ResourceContextProvider>,
    { dataProvider, officer: clubOfficer },
  );
}

describe("the gallery's reports", () => {
  it('shows the count and the reasons of a reported picture, and Keep only where there are reports', async () => {
    officeApi();
    renderGallery();
    const reports = await screen.findByTestId('picture-reports');
    expect(within(reports).getByText('2 reports')).toBeTruthy();
    expect(within(reports).getByText('“Not a club activity”')).toBeTruthy();
    expect(within(reports).getByText('“Someone is shown without asking”')).toBeTruthy();
    // Both pictures are shown, but picture 2 has 0 reports, so one Keep button is expected, and
    // the next check ties it to Member 1's row.
    expect(screen.getAllByRole('button', { name: 'Keep' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Keep' }).closest('tr')?.textContent).toMatch(/Member 1 \(9800000001\)/);
    expect((await screen.findByTestId('gallery-review')).textContent).toMatch(/1 shown picture is reported by members/);
  });

  it('Keep saves the picture as shown; its reports are gone from the list', async () => {
    const calls = officeApi();
    renderGallery();
    await screen.findByTestId('picture-reports');
    fireEvent.click(screen.getByRole('button', { name: 'Keep' }));
    // The reports vanish once the list has been read again after the PUT.
    await waitFor(() => expect(screen.queryByTestId('picture-reports')).toBeNull());
    const put = calls.filter((call) => call.method === 'PUT');
    // The picture was already `shown`; Keep sends that same state again, and this exact comparison
    // also rules out a second PUT.
    expect(put.map((call) => [call.path, (call.body as { state?: unknown }).state])).toEqual([['/office/api/gallery/1', 'shown']]);
    expect(screen.queryByRole('button', { name: 'Keep' })).toBeNull();
  });

  it('the "Reported" filter asks the server for the reported pictures only', async () => {
    const calls = officeApi();
    renderGallery();
    await screen.findByTestId('picture-reports');
    // Material UI's select opens on mouse down, so a click event would not bring up its options.
    fireEvent.mouseDown(screen.getByLabelText('Reported'));
    fireEvent.click(await screen.findByRole('option', { name: 'Reported' }));
    // The first list read carries no `reported` filter, so this looks for a later one among the
    // calls.
    await waitFor(() =>
      expect(
        calls.some((call) => call.path === '/office/api/gallery' && JSON.parse(call.query.get('filter') ?? '{}').reported === true),
      ).toBe(true),
    );
    // Waits for the filtered answer to replace the rows; until then the earlier ones may still be
    // on screen.
    await waitFor(() => expect(screen.queryByText('Member 2 (9800000002)')).toBeNull());
    expect(screen.getByText('Member 1 (9800000001)')).toBeTruthy();
  });
});
