// Mobile numbers in one stored form: the national number, digits only ("9876543210"). The app builds
// WhatsApp links as the country code + the stored number, and members log in with the number as they
// type it, so every number that comes in (a login, a sign-up, a roster file, the console) goes through
// here before it is stored or compared.

export interface MobileRule {
  /** The district's country calling code, e.g. "91". */
  countryCode: string;
  /** Digits of a national number, e.g. 10. */
  digits: number;
}

/**
 * The national number that a typed mobile number stands for, or undefined when it is not one:
 * blanks, dashes, dots and brackets are dropped; a leading "+<code>", "00<code>" or bare "<code>" (when
 * the rest has the national length) and a trunk "0" are stripped. "+91 98765 43210", "0091-98765-43210",
 * "919876543210", "098765 43210" and "9876543210" are all "9876543210".
 */
export function nationalMobile(typed: string, rule: MobileRule): string | undefined {
  let text = typed.trim().replace(/[\s\-.()/\u00a0]+/g, '');
  let international = false;
  if (text.startsWith('+')) {
    international = true;
    text = text.slice(1);
  } else if (text.startsWith('00')) {
    international = true;
    text = text.slice(2);
  }
  if (!/^\d+$/.test(text)) return undefined;
  const { countryCode, digits } = rule;
  if (international) {
    if (!text.startsWith(countryCode)) return undefined;
    text = text.slice(countryCode.length);
  } else if (text.length === countryCode.length + digits && text.startsWith(countryCode)) {
    text = text.slice(countryCode.length);
  }
  if (text.length === digits + 1 && text.startsWith('0')) text = text.slice(1);
  return text.length === digits && !text.startsWith('0') ? text : undefined;
}

/** The form to look a typed number up by: its national number, else the text as typed (blanks around it dropped). */
export function lookupMobile(typed: string, rule: MobileRule): string {
  return nationalMobile(typed, rule) ?? typed.trim();
}

/** The rule of the district's settings. */
export function mobileRule(settings: { countryCode: string; mobileDigits: number }): MobileRule {
  return { countryCode: settings.countryCode, digits: settings.mobileDigits };
}
