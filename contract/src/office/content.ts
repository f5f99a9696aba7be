import { Type } from 'typebox';
import type { KeptListFields } from 'contract/office/keptLists';

// What the app shows from the console's kept lists: the diary and events, the four menus, the dollar
// rates and the welcome pictures.

const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
const textOrNull = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

/** The district governor's diary: every value shown as it is written, the dates too. */
export const diaryFields = {
  fields: { program: text(200, 1), start_date: text(40, 1), end_date: text(40, 1), description: text(2000) },
  required: ['program', 'start_date', 'end_date'],
} as const satisfies KeptListFields;

export const eventFields = {
  fields: { name: text(200, 1), event_date: text(40, 1), venue: text(300) },
  required: ['name', 'event_date'],
} as const satisfies KeptListFields;

/** The app's four menus: the main menu and the international, district and multiple-district sub-menus. */
export const menuNames = ['main', 'district', 'international', 'multiple'] as const;
const menu = Type.Union(menuNames.map((name) => Type.Literal(name)));
export const menuItemFields = {
  fields: {
    menu,
    name: Type.String({ minLength: 1, maxLength: 100 }),
    route: textOrNull(100),
    icon1: textOrNull(60),
    icon2: textOrNull(60),
  },
  required: ['menu', 'name'],
  filters: { menu },
} as const satisfies KeptListFields;

/** The route names the console offers for an entry's screen. */
export const routeNamesReply = { response: { 200: Type.Array(Type.String()) } };

/** The rate as a decimal number, kept (and shown in the app) exactly as written, with its month and year. */
export const dollarRateFields = {
  fields: {
    rate: Type.String({ pattern: '^\\s*\\d{1,6}(\\.\\d{1,8})?\\s*$', maxLength: 20 }),
    month: Type.String({ minLength: 1, maxLength: 20 }),
    year: Type.String({ pattern: '^\\s*\\d{4}\\s*$' }),
  },
  required: ['rate', 'month', 'year'],
} as const satisfies KeptListFields;

export const welcomePictureFields = {
  fields: { image: Type.String({ minLength: 1, maxLength: 200 }) },
  required: ['image'],
} as const satisfies KeptListFields;
