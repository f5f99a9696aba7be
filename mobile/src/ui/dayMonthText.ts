const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
// A date-time without an offset or "Z" is local time.
const localDateTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;
const withOffset = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The day and month of an anniversary date, as "5 Mar": a date-only value or a date-time without an
 * offset is read as a local date; one with "Z" or an offset is converted to local time first. The
 * year is never shown. Null, a missing value or an unreadable date gives the empty text.
 */
export function dayMonthText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  let date: Date | undefined;
  const plain = dateOnly.exec(text) ?? localDateTime.exec(text);
  if (plain) {
    const [, y, m, d] = plain;
    const month = Number(m) - 1;
    const day = Number(d);
    date = new Date(Number(y), month, day);
    // Reject 2021-02-30 and the like rather than rolling over into the next month.
    if (date.getMonth() !== month || date.getDate() !== day) return '';
  } else if (withOffset.test(text)) {
    date = new Date(text.replace(' ', 'T'));
  }
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${months[date.getMonth()]}`;
}
