import { type MobileRule, nationalMobile } from '../members/mobileNumbers.js';

// The phone cells of a roster as districts fill them: one mobile number in any of its written forms,
// two numbers in one cell ("9301658344 / 9474056625"), a landline with its area code ("020-22622151")
// in the mobile column. The first mobile number is the member's mobile; every other number is kept as
// the landline, so that nothing a district wrote is lost and no landline becomes a login.

/** The first digits a mobile number can have, by country calling code (a country not listed: any). */
const mobileStarts: Record<string, RegExp> = { '91': /^[6-9]/ };

/** A number written with a trunk 0 and an area code, then a break: "020-22622151", "0512 2345678". */
const areaCodeWritten = /^\(?0\d{2,4}\)?[\s-]/;

/** Where a cell holding two numbers separates them. */
const separators = /\s*(?:[/,;|&\n]|\bor\b|\band\b)\s*/i;

export interface PhoneReading {
  /** The national mobile number, when the cell holds one. */
  mobile: string | undefined;
  /** The other numbers, as written. */
  others: string[];
  warnings: string[];
}

/** The national number of a written one when it can be a mobile of the district's country. */
export function mobileOf(written: string, rule: MobileRule): string | undefined {
  if (areaCodeWritten.test(written.trim())) return undefined;
  const national = nationalMobile(written, rule);
  if (national === undefined) return undefined;
  const starts = mobileStarts[rule.countryCode];
  return starts === undefined || starts.test(national) ? national : undefined;
}

/** Reads the mobile cell of a row. */
export function readPhones(cell: string, rule: MobileRule): PhoneReading {
  const parts = cell
    .split(separators)
    .map((part) => part.trim())
    .filter((part) => /\d/.test(part));
  const reading: PhoneReading = { mobile: undefined, others: [], warnings: [] };
  for (const part of parts) {
    const mobile = reading.mobile === undefined ? mobileOf(part, rule) : undefined;
    if (mobile !== undefined) reading.mobile = mobile;
    else reading.others.push(part);
  }
  if (parts.length === 0 && cell.trim() !== '') {
    reading.warnings.push(`Mobile: "${cell.trim()}" is no phone number: not stored`);
  } else if (parts.length > 1) {
    reading.warnings.push(
      reading.mobile === undefined
        ? `Mobile: "${cell.trim()}" holds no mobile number: ${reading.others.join(', ')} kept as the landline`
        : `Mobile: two numbers in the cell: ${reading.mobile} is the mobile, ${reading.others.join(', ')} kept as the landline`,
    );
  } else if (reading.mobile === undefined && parts.length === 1) {
    reading.warnings.push(`Mobile: "${cell.trim()}" is not a mobile number (a landline?): kept as the landline`);
  }
  return reading;
}
