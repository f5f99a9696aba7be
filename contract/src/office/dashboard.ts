import { type Static, Type } from 'typebox';

// The console's first page: what is waiting for the officer, each figure within the officer's rights
// (a club officer's are of the own club; the sends and the backup are the district office's, null for
// a club officer).

const nullableText = Type.Union([Type.String(), Type.Null()]);

export const dashboard = Type.Object({
  /** Sign-up requests waiting for an officer. */
  signups: Type.Integer(),
  /** Requests for password help waiting for an officer. */
  password_help: Type.Integer(),
  /** Of the last sends to the phones, those where some messages failed (null: not the officer's to see). */
  failed_sends: Type.Union([
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        notice_id: Type.Integer(),
        title: Type.String(),
        failed: Type.Integer(),
        created_at: Type.String(),
      }),
    ),
    Type.Null(),
  ]),
  /** The newest roster import the officer may see, with the rows it rejected and warned about. */
  last_import: Type.Union([
    Type.Object({
      id: Type.Integer(),
      file_name: Type.String(),
      state: Type.String(),
      created_at: Type.String(),
      rejected: Type.Integer(),
      warnings: Type.Integer(),
    }),
    Type.Null(),
  ]),
  /** When the last backup was downloaded or written (null: none yet); undefined for a club officer. */
  last_backup: Type.Optional(nullableText),
});
export type Dashboard = Static<typeof dashboard>;
