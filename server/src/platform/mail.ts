import nodemailer from 'nodemailer';
import type { Settings } from './settings.js';

// The server's outgoing mail, through the mail server of SMTP_URL (nodemailer), from MAIL_FROM. A
// server without SMTP_URL sends no mail: what would go by mail goes to the club's officers instead.

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** False when no mail server is set: nothing can be sent. */
  readonly configured: boolean;
  /** Hands one message to the mail server; rejects when it refused or could not be reached. */
  send(message: MailMessage): Promise<void>;
  close(): void;
}

/** A mail server that does not answer within these times counts as unreachable. */
const timeouts = { connectionTimeout: 15_000, greetingTimeout: 15_000, socketTimeout: 30_000 };

export function createMailer(settings: Pick<Settings, 'smtpUrl' | 'mailFrom'>): Mailer {
  const { smtpUrl, mailFrom } = settings;
  if (smtpUrl === undefined || mailFrom === undefined) {
    return {
      configured: false,
      send: () => Promise.reject(new Error('no mail server is set (SMTP_URL)')),
      close: () => undefined,
    };
  }
  const transport = nodemailer.createTransport({ url: smtpUrl, ...timeouts }, { from: mailFrom });
  return {
    configured: true,
    async send(message) {
      await transport.sendMail({ to: message.to, subject: message.subject, text: message.text });
    },
    close: () => transport.close(),
  };
}
