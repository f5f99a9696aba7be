import type { Db } from '../db/database.js';
import { createPacer } from '../pacing.js';
import type { SmsSettings } from '../settings.js';
import type { SmsGateway } from './gateway.js';
import { httpGateway } from './http.js';
import { type SmsOutbox, smsOutbox } from './outbox.js';
import { twilioGateway } from './twilio.js';

export { type QueuedSms, type SmsOutbox, secretMark } from './outbox.js';
export { GatewayError, type SmsGateway } from './gateway.js';

/** The gateway the settings name. */
export function gatewayOf(sms: SmsSettings, countryCode: string): SmsGateway {
  return sms.provider === 'twilio'
    ? twilioGateway({ accountSid: sms.accountSid, authToken: sms.authToken, from: sms.from })
    : httpGateway({ url: sms.url, token: sms.token, bodyTemplate: sms.bodyTemplate, countryCode });
}

export interface SmsDeps {
  db: Db;
  sms: SmsSettings;
  countryCode: string;
  clock: () => Date;
  log: { warn: (details: object, message: string) => void; error: (details: object, message: string) => void };
  /** In place of the gateway the settings name (tests: the twilio provider over the stand-in). */
  gateway?: SmsGateway;
}

/** The server's SMS queue over the settings' gateway, paced at SMS_PER_SECOND in one budget named "sms". */
export function smsOf(deps: SmsDeps): SmsOutbox {
  return smsOutbox({
    db: deps.db,
    gateway: deps.gateway ?? gatewayOf(deps.sms, deps.countryCode),
    pacer: createPacer({ name: 'sms', perSecond: deps.sms.perSecond, db: deps.db }),
    clock: deps.clock,
    log: deps.log,
    inFlight: Math.min(64, Math.max(4, deps.sms.perSecond)),
  });
}

/** The number as gateways take it: "+", the country code, the national number. */
export function internationalNumber(mobile: string, countryCode: string): string {
  return `+${countryCode}${mobile.replace(/\D/g, '')}`;
}
