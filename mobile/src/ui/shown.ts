/**
 * A server value as the text a member sees: a text as it stands, a number in its decimal form, and
 * nothing for null, a missing key or anything that is not a plain value.
 */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A picture address from the server, or undefined when there is none to load. */
export function pictureAddress(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
