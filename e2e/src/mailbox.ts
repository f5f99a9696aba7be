import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

// A local stand-in for the district's mail server, for the journeys that follow a mail: it takes every
// mail the district server sends on loopback and keeps it; nothing goes further.

export interface ReceivedMail {
  to: string[];
  subject: string;
  text: string;
}

export interface Mailbox {
  /** The SMTP_URL to start the district server with. */
  url: string;
  mails: ReceivedMail[];
  /** Waits for the next mail after the `seen` first ones. */
  next(seen?: number, timeoutMs?: number): Promise<ReceivedMail>;
  close(): Promise<void>;
}

export async function startMailbox(): Promise<Mailbox> {
  const mails: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    // Plain SMTP on loopback: the district server sends without STARTTLS when none is offered.
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      simpleParser(stream).then(
        (parsed) => {
          mails.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), subject: parsed.subject ?? '', text: parsed.text ?? '' });
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    async next(seen = 0, timeoutMs = 10_000) {
      const end = Date.now() + timeoutMs;
      while (mails.length <= seen) {
        if (Date.now() > end) throw new Error(`No mail reached the stand-in mail server within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return mails[seen] as ReceivedMail;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
