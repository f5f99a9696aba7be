import twilio from 'twilio';
import { GatewayError, type SmsGateway, statusError } from './gateway.js';

// Twilio's messaging API through its official package: from a number (TWILIO_FROM) or a messaging
// service (an id starting with "MG").

export interface TwilioGatewayOptions {
  accountSid: string;
  authToken: string;
  /** A sender number, or a messaging service's id ("MG…"). */
  from: string;
  /** The package's HTTP client (tests hand one that reaches the stand-in). */
  httpClient?: twilio.RequestClient;
}

interface RestFailure {
  status: number;
  code?: number;
}

const isRestFailure = (error: unknown): error is RestFailure =>
  error instanceof Error && typeof (error as Partial<RestFailure>).status === 'number';

export function twilioGateway(options: TwilioGatewayOptions): SmsGateway {
  const client = twilio(options.accountSid, options.authToken, {
    autoRetry: false,
    ...(options.httpClient === undefined ? {} : { httpClient: options.httpClient }),
  });
  const sender = options.from.startsWith('MG') ? { messagingServiceSid: options.from } : { from: options.from };
  return {
    name: 'twilio',
    async send(to, text) {
      try {
        const message = await client.messages.create({ to, body: text, ...sender });
        return { id: message.sid };
      } catch (error) {
        if (isRestFailure(error)) throw statusError(error.status, undefined, 'Twilio');
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'EAI_AGAIN')
          throw new GatewayError('retry', `Twilio could not be reached (${code})`);
        throw new GatewayError('unknown', 'Twilio did not answer');
      }
    },
  };
}
