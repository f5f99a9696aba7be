import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

/** A mail the stand-in mail server took. */
export interface ReceivedMail {
  from: string;
  to: string[];
  subject: string;
  text: string;
}

/**
 * A local stand-in for the district's mail server, for the server's tests and the journeys alike: it
 * takes every mail sent to it on loopback and keeps it; nothing goes further.
 */
export interface Mailbox {
  /** SMTP_URL of the stand-in. */
  url: string;
  mails: ReceivedMail[];
  /** The next mail after the `seen` first ones; fails after `timeoutMs` (by default the `waitMs` it was started with). */
  next(seen?: number, timeoutMs?: number): Promise<ReceivedMail>;
  /** From now on the stand-in refuses every mail (a mail server that is down). */
  refuse(): void;
  close(): Promise<void>;
}

export interface MailboxOptions {
  /** How long `next` waits for a mail by default: 5 seconds (a journey, whose server runs apart, gives more). */
  waitMs?: number;
}

export async function startMailbox(options: MailboxOptions = {}): Promise<Mailbox> {
  const waitMs = options.waitMs ?? 5_000;
  const mails: ReceivedMail[] = [];
  let refusing = false;
  const server = new SMTPServer({
    authOptional: true,
    // Plain SMTP on loopback: no certificate to make, and nodemailer sends without STARTTLS when none is offered.
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      simpleParser(stream).then(
        (parsed) => {
          if (refusing) return callback(Object.assign(new Error('mailbox unavailable'), { responseCode: 550 }));
          mails.push({
            from: session.envelope.mailFrom === false ? '' : session.envelope.mailFrom.address,
            to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
            subject: parsed.subject ?? '',
            text: parsed.text ?? '',
          });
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
    async next(seen = 0, timeoutMs = waitMs) {
      const end = Date.now() + timeoutMs;
      while (mails.length <= seen) {
        if (Date.now() > end) throw new Error(`No mail arrived within ${timeoutMs} ms (${mails.length} so far)`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return mails[seen] as ReceivedMail;
    },
    refuse() {
      refusing = true;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
