/*
 * Checks the date helpers in both directions, stored day to screen text and typed text to ISO day,
 * then the input that joins them inside a react-admin form, and last the display of moments. The
 * first group repeats in each zone by setting process.env.TZ, which is put back only at the end of
 * the file, so the later groups run in the last zone set.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AdminContext, Form } from 'react-admin';
import { afterAll, describe, expect, it } from 'vitest';
import { dateTime, dayMonthYear, DayMonthYearInput, isoOf } from './dates';

// The dates are read and written by hand (no Date parsing of local time); they must come out the same
// whatever the zone of the officer's computer, including one east of UTC past +12 and one west of it.
const zones = ['Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati'] as const;
const startZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = startZone;
});

describe.each(zones)('dates in %s', (zone) => {
  it('shows a stored day as day/month/year and leaves anything else as it is', () => {
    // Set inside the test because describe bodies all run before the first test; set there, the
    // last zone would hold for every run.
    process.env.TZ = zone;
    // Proves that the process is not simply running at UTC, where a mistaken use of local time
    // would go unnoticed.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(0);
    const shown: [unknown, string][] = [
      ['2026-03-05', '05/03/2026'],
      ['1975-12-31', '31/12/1975'],
      ['2026-3-5', '2026-3-5'],
      ['05/03/2026', '05/03/2026'],
      ['2026-03-05T10:00:00Z', '2026-03-05T10:00:00Z'],
      [null, ''],
      [undefined, ''],
      [20260305, ''],
    ];
    for (const [stored, text] of shown) expect(dayMonthYear(stored), String(stored)).toBe(text);
  });

  it('reads a typed day/month/year as the ISO day, and keeps a text that is no such day', () => {
    process.env.TZ = zone;
    // An impossible day is found by rollover: 29/02/2023 becomes 1 March and 3/13/2026 becomes
    // January 2027, so the parts no longer agree and the typed text stays. A two-digit year fails
    // the pattern before that.
    const typed: [string, string | null][] = [
      ['5/3/1975', '1975-03-05'],
      ['05/03/1975', '1975-03-05'],
      ['5.3.1975', '1975-03-05'],
      ['5-3-1975', '1975-03-05'],
      ['  31/12/2026 ', '2026-12-31'],
      ['1/1/2027', '2027-01-01'],
      ['29/02/2024', '2024-02-29'],
      ['29/02/2023', '29/02/2023'],
      ['31/04/2026', '31/04/2026'],
      ['3/13/2026', '3/13/2026'],
      ['00/01/2026', '00/01/2026'],
      ['5/3/75', '5/3/75'],
      ['1975-03-05', '1975-03-05'],
      ['yesterday', 'yesterday'],
      ['', null],
      ['   ', null],
    ];
    for (const [text, iso] of typed) expect(isoOf(text), text).toBe(iso);
  });

  it('round-trips every day of a leap year through the screen', () => {
    process.env.TZ = zone;
    // Steps of 24 hours counted in UTC meet each of the 366 days once; local days of 23 or 25
    // hours at a clock change could skip or repeat one.
    for (let day = Date.UTC(2024, 0, 1); day < Date.UTC(2025, 0, 1); day += 86_400_000) {
      const iso = new Date(day).toISOString().slice(0, 10);
      expect(isoOf(dayMonthYear(iso))).toBe(iso);
    }
  });
});

describe('the day/month/year input', () => {
  const renderForm = (record: Record<string, unknown>, saved: (values: Record<string, unknown>) => void) =>
    render(
      <AdminContext>
        <Form record={record} onSubmit={saved}>
          <DayMonthYearInput source="birth_date" label="Date of birth" />
          <button type="submit">Save</button>
        </Form>
      </AdminContext>,
    );

  it('shows the stored day as day/month/year and saves what is typed as the ISO day', async () => {
    const saves: Record<string, unknown>[] = [];
    renderForm({ id: 1, birth_date: '1975-03-05' }, (values) => saves.push(values));
    const input = await screen.findByLabelText('Date of birth');
    expect(input).toHaveProperty('value', '05/03/1975');
    // Day and month are both below 13, so a month-first reading would show up as 1980-07-11.
    fireEvent.change(input, { target: { value: '7/11/1980' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0]?.birth_date).toBe('1980-11-07');
  });

  it('refuses a day that does not exist and saves nothing', async () => {
    const saves: Record<string, unknown>[] = [];
    renderForm({ id: 1, birth_date: '1975-03-05' }, (values) => saves.push(values));
    const input = await screen.findByLabelText('Date of birth');
    fireEvent.change(input, { target: { value: '31/02/1980' } });
    fireEvent.blur(input);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Waiting for the message comes before counting the saves, because the form validates
    // asynchronously. isoOf leaves 31/02/1980 as typed, and the validator refuses it for not being
    // an ISO day.
    expect(await screen.findByText('Write the date as day/month/year, e.g. 05/03/1975')).toBeTruthy();
    expect(saves).toHaveLength(0);
  });
});

describe('moments in one form', () => {
  // The pattern leaves day and hour open since they depend on the zone; 04:00 UTC on 3 January
  // falls in 2027 everywhere.
  it.each([
    ['2027-01-03T04:00:00Z', /^\d{1,2} [A-Z][a-z]{2} 2027, \d{1,2}:\d{2} (am|pm)$/],
    ['', /^$/],
    [null, /^$/],
    ['not a date', /^not a date$/],
  ])('%s', (value, form) => {
    expect(dateTime(value)).toMatch(form);
  });
});
