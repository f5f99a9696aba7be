import { FunctionField, TextInput, type TextInputProps, type Validator } from 'react-admin';

// Dates as the district writes them: day/month/year on the screen, YYYY-MM-DD on the wire (as the
// server stores them).

const iso = /^(\d{4})-(\d{2})-(\d{2})$/;

export function dayMonthYear(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = iso.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value;
}

/** The ISO day of a typed d/m/y date; the text itself while it is not (yet) one. */
export function isoOf(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(trimmed);
  if (!match) return trimmed;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return trimmed;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

const validDate: Validator = (value: unknown) =>
  value === null || value === undefined || value === '' || (typeof value === 'string' && iso.test(value))
    ? undefined
    : 'Write the date as day/month/year, e.g. 05/03/1975';

export function DayMonthYearInput(props: Omit<TextInputProps, 'format' | 'parse'>) {
  const validate = [validDate, ...[props.validate ?? []].flat()];
  return <TextInput placeholder="dd/mm/yyyy" helperText={false} {...props} format={dayMonthYear} parse={isoOf} validate={validate} />;
}

export function DayMonthYearField({ source, label }: { source: string; label?: string }) {
  return <FunctionField source={source} label={label} render={(record: Record<string, unknown>) => dayMonthYear(record[source])} />;
}

// Moments (a request sent, a change logged, a picture uploaded) in one form across the console:
// "3 Jan 2027, 9:30 am", in the officer's own time.
const moments = new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'short' });

/** A moment as the console shows it; an empty text for none, the text itself when it is no date-time. */
export function dateTime(iso: string | null | undefined): string {
  if (iso === null || iso === undefined || iso === '') return '';
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : moments.format(at);
}

export function DateTimeField({
  source,
  label,
  sortBy,
  sortable,
}: {
  source: string;
  label?: string;
  sortBy?: string;
  sortable?: boolean;
}) {
  return (
    <FunctionField
      source={source}
      label={label}
      sortBy={sortBy}
      sortable={sortable}
      render={(record: Record<string, unknown>) => dateTime(typeof record[source] === 'string' ? record[source] : null)}
    />
  );
}
