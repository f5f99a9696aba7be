import { type Static, Type } from 'typebox';

// Roster imports: a file uploaded, its columns matched to the roster's fields, previewed, applied.

/** The roster fields a file's columns can be matched to. */
export const rosterFields = [
  'membership_no',
  'name',
  'mobile',
  'club',
  'email',
  'birth_date',
  'marriage_date',
  'spouse',
  'designation',
  'cabinet_designation',
  'address',
  'profession',
  'blood_group',
  'landline',
  'joining_date',
  'description',
] as const;
export type RosterField = (typeof rosterFields)[number];

/** Column index per field; null takes a field's column away. */
export const mapping = Type.Record(
  Type.String({ pattern: `^(${rosterFields.join('|')})$` }),
  Type.Union([Type.Integer({ minimum: 0, maximum: 1000 }), Type.Null()]),
);
/** Two-digit years ("05/03/75"): the date left empty (the default), or read with the century pivot. */
export const twoDigitYearChoices = ['empty', 'pivot'] as const;
export const importOptions = Type.Object({
  createClubs: Type.Optional(Type.Array(Type.String({ maxLength: 200 }), { maxItems: 500 })),
  markLeft: Type.Optional(Type.Boolean()),
  twoDigitYears: Type.Optional(Type.Union(twoDigitYearChoices.map((choice) => Type.Literal(choice)))),
  /** Club names of the file the officer confirmed as an existing club (name → the club's id). */
  sameClubs: Type.Optional(Type.Record(Type.String({ maxLength: 200 }), Type.Integer({ minimum: 1 }), { maxProperties: 500 })),
});
/** The officer's column matching and choices. */
export const importChoices = Type.Object(
  { mapping: Type.Optional(mapping), options: Type.Optional(importOptions) },
  { additionalProperties: true },
);
export const applyBody = Type.Optional(Type.Object({ markLeft: Type.Optional(Type.Boolean()) }));
/** A preview may carry the choices too. */
export const previewBody = Type.Optional(importChoices);
/** The list of imports takes no filter. */
export const importsFilter = Type.Object({});

/** What an import does with a row of its file. */
export const importOutcomes = ['add', 'update', 'unchanged', 'rejected', 'missing', 'duplicate'] as const;
export type ImportOutcome = (typeof importOutcomes)[number];
/** The rows of a preview or report, of one outcome or all. */
export const importRowFilter = Type.Object({
  outcome: Type.Optional(Type.Union(importOutcomes.map((outcome) => Type.Literal(outcome)))),
  /** Only the rows with warnings (of any outcome). */
  warned: Type.Optional(Type.Boolean()),
});

/** The counts of a preview or of an applied import. */
export const importSummary = Type.Object({
  rows: Type.Integer(),
  add: Type.Integer(),
  update: Type.Integer(),
  unchanged: Type.Integer(),
  rejected: Type.Integer(),
  missing: Type.Integer(),
  /** Rows that repeat an earlier row exactly (summaries made before they were counted have none). */
  duplicate: Type.Optional(Type.Integer()),
  /** Rows that come in with a warning. */
  warned: Type.Optional(Type.Integer()),
  /**
   * Clubs the file names that the district does not have, with how many rows name each, and the club
   * whose name is near enough to be the same (the officer confirms it).
   */
  unknownClubs: Type.Array(
    Type.Object({
      name: Type.String(),
      rows: Type.Integer(),
      sameAs: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String() })),
    }),
  ),
  createdClubs: Type.Array(Type.String()),
  markedLeft: Type.Integer(),
  /** Club offices of the current service year that the Designation column fills (or would fill). */
  officeBearers: Type.Optional(Type.Integer()),
  /** The presidents and secretaries an applied import named, whom the console can give the club role at once. */
  clubOfficers: Type.Optional(
    Type.Array(
      Type.Object({
        member_id: Type.Integer(),
        club_id: Type.Integer(),
        office: Type.Union([Type.Literal('president'), Type.Literal('secretary')]),
      }),
    ),
  ),
});
/** What "give each club's secretary and president the club role" did. */
export const clubOfficersGranted = Type.Object({
  granted: Type.Array(Type.Object({ member_id: Type.Integer(), name: Type.String(), club_name: Type.String() })),
  /** Named members who hold an office role already (kept as it is) or are no longer current members. */
  skipped: Type.Integer(),
});
export type ClubOfficersGranted = Static<typeof clubOfficersGranted>;
export type ImportSummary = Static<typeof importSummary>;

const nullable = <T extends Parameters<typeof Type.Union>[0][number]>(type: T) => Type.Union([type, Type.Null()]);

/** An import as the console reads it. */
export const importJob = Type.Object({
  id: Type.Integer(),
  file_name: Type.String(),
  format: Type.String(),
  state: Type.Union([
    Type.Literal('mapping'),
    Type.Literal('previewing'),
    Type.Literal('previewed'),
    Type.Literal('applying'),
    Type.Literal('applied'),
    Type.Literal('failed'),
  ]),
  club_id: nullable(Type.Integer()),
  officer_id: nullable(Type.Integer()),
  headings: Type.Array(Type.String()),
  mapping: Type.Record(Type.String(), Type.Integer()),
  options: Type.Object({
    createClubs: Type.Optional(Type.Array(Type.String())),
    markLeft: Type.Optional(Type.Boolean()),
    twoDigitYears: Type.Optional(Type.Union(twoDigitYearChoices.map((choice) => Type.Literal(choice)))),
    sameClubs: Type.Optional(Type.Record(Type.String(), Type.Integer())),
  }),
  rows_read: Type.Integer(),
  rows_written: Type.Integer(),
  /** The rows of the preview: how far an apply has come. */
  rows_total: nullable(Type.Integer()),
  summary: nullable(importSummary),
  error: nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
  /** The fields the console offers for the column matching. */
  fields: Type.Array(Type.Object({ id: Type.String(), name: Type.String() })),
});
export type ImportJob = Static<typeof importJob>;
