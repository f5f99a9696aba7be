import { type Static, Type } from 'typebox';
import type { KeptListFields } from 'contract/office/keptLists';

// Sponsor adverts: per page of the app, each with its picture, text, detail pictures, place and the days
// it is shown; and the sponsor's report of how often each was listed and opened.

/** The pages of the app that show adverts, in the console's order. */
export const advertPageChoices = ['index', 'club', 'member', 'login', 'signup'] as const;
const page = Type.Union(advertPageChoices.map((name) => Type.Literal(name)));
/** YYYY-MM-DD, or none (empty or null). */
const day = Type.Union([Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }), Type.Null()]);
const picture = Type.String({ minLength: 1, maxLength: 200 });

export const advertFields = {
  fields: {
    page,
    sponsor: Type.String({ maxLength: 200 }),
    description: Type.String({ maxLength: 2000 }),
    image: picture,
    first_day: day,
    last_day: day,
  },
  required: ['page', 'image'],
  filters: { page },
} as const satisfies KeptListFields;

export const advertDetailFields = {
  fields: { advert_id: Type.Integer({ minimum: 1 }), description: Type.String({ maxLength: 2000 }), image: picture },
  required: ['advert_id', 'image'],
  filters: { advert_id: Type.Integer({ minimum: 1 }) },
} as const satisfies KeptListFields;

/** How often an advert was listed and opened in one period (a month, or a day). */
export const countRow = Type.Object({ period: Type.String(), listed: Type.Integer(), opened: Type.Integer() });
export type CountRow = Static<typeof countRow>;

export const sponsorReport = Type.Object({
  advert: Type.Object({
    id: Type.Integer(),
    page: Type.String(),
    sponsor: Type.String(),
    description: Type.String(),
    image_url: Type.String(),
    first_day: Type.Union([Type.String(), Type.Null()]),
    last_day: Type.Union([Type.String(), Type.Null()]),
  }),
  month: Type.String(),
  months: Type.Array(countRow),
  days: Type.Array(countRow),
  total: Type.Object({ listed: Type.Integer(), opened: Type.Integer() }),
});
export type SponsorReport = Static<typeof sponsorReport>;

/** The month whose days the report shows (the current one unless asked). */
export const reportQuery = Type.Object({ month: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}$' })) });
