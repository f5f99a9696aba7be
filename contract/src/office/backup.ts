import { type Static, Type } from 'typebox';

// The district's backup in the console: the officer's password again and a passphrase for the archive's
// encryption buy a ticket for one download, which the browser then fetches as a plain link (its own
// download, with its progress).

/** What a backup would hold now. */
export const backupSummary = Type.Object({
  id: Type.Literal('summary'),
  database_bytes: Type.Integer(),
  pictures: Type.Integer(),
  picture_bytes: Type.Integer(),
});
export type BackupSummary = Static<typeof backupSummary>;

export const backupDownloadBody = Type.Object(
  { password: Type.String({ maxLength: 200 }), passphrase: Type.String({ maxLength: 500 }) },
  { additionalProperties: false },
);
export type BackupDownloadBody = Static<typeof backupDownloadBody>;

/** The ticket of one download, good for `expires_in_seconds`, once, for the officer who asked. */
export const backupDownloadReply = Type.Object({ ticket: Type.String(), expires_in_seconds: Type.Integer() });
export type BackupDownloadReply = Static<typeof backupDownloadReply>;

export const backupTicketParams = Type.Object({ ticket: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' }) });
