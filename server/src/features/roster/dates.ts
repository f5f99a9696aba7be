// Dates as a district writes them: day/month/year ("05/03/1975", "5-3-1975", "5.3.1975"), with the
// month in words ("5 Mar 1975", "05-March-1975", "March 5, 1975"), ISO ("1975-03-05"), or a date cell of
// a spreadsheet. Stored as the server stores dates: YYYY-MM-DD.

const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

export type DateReading = { date: string | null; read?: string } | { error: string; twoDigitYear?: true };

const pad = (n: number) => String(n).padStart(2, '0');

/** The ISO day of year, month and day, when that day exists in the calendar. */
function calendarDay(year: number, month: number, day: number): string | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1000 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The day of an ISO date (YYYY-MM-DD) that exists in the calendar; undefined otherwise. */
export function isoDay(text: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? calendarDay(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

function monthNumber(word: string): number | undefined {
  const index = months.indexOf(word.slice(0, 3).toLowerCase());
  const full = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
  if (index < 0) return undefined;
  const lower = word.toLowerCase().replace(/\.$/, '');
  return lower.length === 3 || (lower === 'sept' && index === 8) || full[index]?.startsWith(lower) ? index + 1 : undefined;
}

/**
 * Reads one date cell. Blank is no date; a date that is not in the calendar is impossible; a year of two
 * digits is ambiguous (1975 or 2075?); a number alone is no date.
 */
export function readDate(cell: string | Date | undefined, latest?: Date, pivotYear?: number): DateReading {
  if (cell instanceof Date) {
    if (Number.isNaN(cell.getTime())) return { error: 'the date cell holds no date' };
    return checked(cell.getUTCFullYear(), cell.getUTCMonth() + 1, cell.getUTCDate(), cell.toISOString().slice(0, 10), latest);
  }
  const text = (cell ?? '').trim();
  if (text === '') return { date: null };
  let match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ][\d:.]+Z?)?$/.exec(text);
  if (match) return checked(Number(match[1]), Number(match[2]), Number(match[3]), text, latest);
  match = /^(\d{1,2})\s*[/.-]\s*(\d{1,2})\s*[/.-]\s*(\d{2,4})$/.exec(text);
  if (match) return dayMonthYear(Number(match[1]), Number(match[2]), match[3] as string, text, latest, pivotYear);
  match = /^(\d{1,2})(?:st|nd|rd|th)?[\s/.-]*([A-Za-z]{3,9}\.?)[\s/.,-]*(\d{2,4})$/.exec(text);
  if (match) {
    const month = monthNumber(match[2] as string);
    return month === undefined
      ? { error: `"${text}" is not a date: unknown month` }
      : dayMonthYear(Number(match[1]), month, match[3] as string, text, latest, pivotYear);
  }
  match = /^([A-Za-z]{3,9}\.?)\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{2,4})$/.exec(text);
  if (match) {
    const month = monthNumber(match[1] as string);
    return month === undefined
      ? { error: `"${text}" is not a date: unknown month` }
      : dayMonthYear(Number(match[2]), month, match[3] as string, text, latest, pivotYear);
  }
  return { error: `"${text}" is not a date: write it as day/month/year, e.g. 05/03/1975` };
}

/**
 * A year of two digits is read with the pivot only when the officer chose it: the years up to the
 * pivot's are of this century, the others of the last ("75" is 1975, "05" 2005 with the pivot 2026).
 */
function dayMonthYear(day: number, month: number, year: string, text: string, latest?: Date, pivotYear?: number): DateReading {
  if (year.length === 2 && pivotYear !== undefined) {
    const century = 2000 + Number(year) > pivotYear ? 1900 : 2000;
    const reading = checked(century + Number(year), month, day, text, latest);
    return 'date' in reading ? { ...reading, read: `"${text}" read as ${reading.date}` } : reading;
  }
  if (year.length !== 4)
    return {
      error: `"${text}" is ambiguous: write the year in full, e.g. 05/03/1975`,
      ...(year.length === 2 ? { twoDigitYear: true as const } : {}),
    };
  return checked(Number(year), month, day, text, latest);
}

function checked(year: number, month: number, day: number, text: string, latest?: Date): DateReading {
  const date = calendarDay(year, month, day);
  if (date === undefined) return { error: `"${text}" is an impossible date (day/month/year)` };
  if (year < 1900) return { error: `"${text}" is an impossible date: the year is before 1900` };
  if (latest !== undefined && date > latest.toISOString().slice(0, 10))
    return { error: `"${text}" is an impossible date: it lies in the future` };
  return { date };
}
