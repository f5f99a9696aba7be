/** An error answered with its status and message; the message is written for the member. */
export class ReplyError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ReplyError';
  }
}

/**
 * What the multipart reader (busboy) says of a form that is cut short, has no parts it can read, or a
 * boundary longer than its search takes (the "needle" of more than 256 characters).
 */
const brokenFormMessages =
  /unexpected end of multipart data|boundary not found|boundary required|malformed part header|needle cannot have a length/i;

/** A multipart body that cannot be read: the sender's fault (400), wherever a form is read. */
export function isBrokenForm(error: unknown): boolean {
  return error instanceof Error && !(error instanceof ReplyError) && brokenFormMessages.test(error.message);
}

export const storageFull = "The district server's storage is full";

/** Codes of a write refused for want of room: the file system's, SQLite's and PostgreSQL's. */
const storageFullCodes = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/** A write that found no room left (a full disk, a quota): answered 507, logged once. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && storageFullCodes.has(code);
}
