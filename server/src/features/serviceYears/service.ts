// Service years. Office-bearers serve for a service year, which starts on the first day of a month of
// the district's choice (SERVICE_YEAR_START_MONTH, July by default) and is named by the two calendar
// years it spans: "2026-27" runs from 1 July 2026 to 30 June 2027. Assignments are stored under the
// calendar year the service year starts in (2026); the app is always answered with the year the
// district's calendar (the server's time zone) is in, so next year's team shows on the first day of
// the year without anyone doing anything.

const pad = (n: number) => String(n).padStart(2, '0');

/** What the current year and day are read from: the server's clock and settings. */
export interface DistrictCalendar {
  clock: () => Date;
  settings: { serviceYearStartMonth: number };
}

/** The service year the app is answered with now. */
export function currentServiceYear(calendar: DistrictCalendar): number {
  return serviceYearOf(calendar.clock(), calendar.settings.serviceYearStartMonth);
}

/** The day of the district's calendar (the server's local time), YYYY-MM-DD. */
export function districtDay(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The service year (its starting calendar year) that a moment falls in. */
export function serviceYearOf(at: Date, startMonth: number): number {
  return at.getMonth() + 1 >= startMonth ? at.getFullYear() : at.getFullYear() - 1;
}

/** "2026-27" for 2026; "2099-00" for 2099. */
export function serviceYearLabel(year: number): string {
  return `${year}-${pad((year + 1) % 100)}`;
}

const labelPattern = /^(\d{4})-(\d{2})$/;

/** The year of a label such as "2026-27"; undefined when the text is not one. */
export function parseServiceYear(label: string): number | undefined {
  const match = labelPattern.exec(label.trim());
  if (match === null) return undefined;
  const year = Number(match[1]);
  return (year + 1) % 100 === Number(match[2]) ? year : undefined;
}

/** The first and last day of a service year, YYYY-MM-DD. */
export function serviceYearSpan(year: number, startMonth: number): { first: string; last: string } {
  const first = new Date(year, startMonth - 1, 1);
  const last = new Date(year + 1, startMonth - 1, 0);
  return { first: districtDay(first), last: districtDay(last) };
}

/** Years the console offers: from the oldest held to the year after the current one. */
export function offeredYears(current: number, held: readonly number[]): number[] {
  const oldest = Math.min(current, ...held);
  const newest = Math.max(current + 1, ...held);
  return Array.from({ length: newest - oldest + 1 }, (_, i) => newest - i);
}
