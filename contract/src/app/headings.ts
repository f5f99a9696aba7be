// Imports nothing: the app bundles this file.

/**
 * The headings of the international page, in the order shown; each title is also the name the
 * server files its office-bearers under (the page asks /international/get for it).
 */
export const internationalHeadings = [
  'Objectives',
  'International President',
  'Immeidate Past Intl President',
  '1st Inti Vice President',
  '2nd Inti Vice President',
  '3rd Inti Vice President',
  'International Directors',
  'Past Intl President-India',
  'Past Intl Director-India',
] as const;

export type InternationalHeading = (typeof internationalHeadings)[number];
