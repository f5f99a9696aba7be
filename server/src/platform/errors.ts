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
