import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { SmsPurpose } from '../db/schema.js';
import type { Pacer } from '../pacing.js';
import { GatewayError, type SmsGateway } from './gateway.js';
import { type SmsMessagesRepository, smsMessagesRepository } from './repository.js';
import { wakeLoop } from '../wakeLoop.js';

// The SMS queue's worker. Each message is a row of sms_messages; the worker takes the due ones in
// order of their queueing, marks them "sending" (committed) before it hands them to the gateway, and
// settles each from the gateway's answer:
//
// - taken: "sent", with the gateway's id;
// - not taken (429, 5xx, out of reach): back to "pending", tried again after 2 s, 4 s, 8 s, … (or what
//   the gateway asked for); a 429 also slows the pace; after ten tries "failed";
// - refused for good: "failed" with the reason; a refusal of the server's credentials fails every
//   pending message with that reason, as none could go;
// - no answer: "unknown", never sent again (the gateway may have sent it).
//
// A server that stopped while handing a message over leaves it "sending": the next sweep makes it
// "unknown". So a restart sends nothing twice. Messages are paced through the pacer of the service
// "sms" (SMS_PER_SECOND), with a few under way at once so that a slow gateway still reaches the pace.
//
// A message with a secret (a sign-up code, a reset link) is queued with "{secret}" in its text: the
// secret lives in this process's memory only, and only this process sends the message. Nothing here
// logs a text.

export interface QueuedSms {
  purpose: SmsPurpose;
  memberId: number | null;
  to: string;
  text: string;
  /** Put where the text says {secret}, never stored. */
  secret?: string;
  /** A message with a secret is not sent after this. */
  expiresAt?: Date;
  invitationJobId?: number;
}

export interface SmsOutboxOptions {
  db: Db;
  gateway: SmsGateway;
  pacer: Pacer;
  clock: () => Date;
  log: { warn: (details: object, message: string) => void; error: (details: object, message: string) => void };
  /** Messages under way at once at most. */
  inFlight?: number;
}

/** A message handed over is taken for lost by other processes this long after (the sends time out well before). */
export const handoverLeaseMs = 60_000;
export const maxAttempts = 10;

/** The wait before the next try: 2 s, 4 s, 8 s, … up to 15 minutes, or what the gateway asked for (at most an hour). */
export function backoffMs(attempts: number, asked?: number): number {
  const own = Math.min(15 * 60_000, 2000 * 2 ** Math.max(0, attempts - 1));
  return Math.max(own, Math.min(asked ?? 0, 60 * 60_000));
}

export const secretMark = '{secret}';

export function smsOutbox(options: SmsOutboxOptions) {
  const { db, gateway, pacer, clock, log } = options;
  const repo = smsMessagesRepository(db);
  const owner = randomUUID();
  const secrets = new Map<number, string>();
  const stopping = new AbortController();
  const inFlight = Math.max(1, options.inFlight ?? 16);

  const iso = (at: Date) => at.toISOString();
  const later = (ms: number) => new Date(clock().getTime() + ms);

  /** Sends one claimed message; answers false when the gateway refused the server's credentials. */
  async function deliver(id: number): Promise<boolean> {
    const row = await repo.byId(id);
    if (row === undefined) return true;
    let text = row.text;
    if (row.owner !== null) {
      const secret = secrets.get(id);
      if (secret === undefined) {
        await repo.settle(id, 'lost', { error: 'Its secret is no longer held by this server; it is not sent' });
        return true;
      }
      text = text.split(secretMark).join(secret);
    }
    try {
      const { id: gatewayId } = await gateway.send(row.to_number, text, stopping.signal);
      await repo.settle(id, 'sent', { gateway_id: gatewayId, sent_at: iso(clock()), error: null });
      secrets.delete(id);
      return true;
    } catch (error) {
      if (!(error instanceof GatewayError)) {
        await repo.settle(id, 'unknown', { error: 'The send failed unexpectedly; it is not sent again' });
        secrets.delete(id);
        log.error({ message: id, purpose: row.purpose }, 'SMS send failed unexpectedly');
        return true;
      }
      log.warn({ message: id, purpose: row.purpose, status: error.status, kind: error.kind }, `SMS: ${error.message}`);
      if (error.kind === 'retry' && !stopping.signal.aborted) {
        if (error.status === 429) pacer.refused(error.retryAfterMs);
        const attempts = row.attempts + 1;
        if (attempts >= maxAttempts) {
          await repo.settle(id, 'failed', { error: `${error.message}, ${maxAttempts} times: given up` });
          secrets.delete(id);
        } else {
          await repo.later(id, attempts, iso(later(backoffMs(attempts, error.retryAfterMs))), error.message);
        }
        return true;
      }
      if (error.kind === 'retry') {
        // Stopping: the message goes back for the next start (its secret, if any, does not survive it).
        await repo.later(id, row.attempts, iso(clock()), error.message);
        return true;
      }
      await repo.settle(id, error.kind === 'unknown' ? 'unknown' : 'failed', { error: error.message });
      secrets.delete(id);
      return error.kind !== 'credentials';
    }
  }

  async function runDue(): Promise<void> {
    await repo.sweep(iso(clock()));
    for (;;) {
      if (loop.stopped) return;
      const due = await repo.due(owner, iso(clock()), 100);
      if (due.length === 0) return;
      const claimed = await repo.claim(
        due.map((row) => row.id),
        iso(later(handoverLeaseMs)),
      );
      const under = new Set<Promise<void>>();
      let refusedCredentials = false;
      for (const id of claimed) {
        if (loop.stopped || refusedCredentials) {
          await repo.later(id, 0, iso(clock()), 'Not sent yet');
          continue;
        }
        while (under.size >= inFlight) await Promise.race(under);
        const granted = await pacer.take(1, stopping.signal);
        if (granted === 0) {
          await repo.later(id, 0, iso(clock()), 'Not sent yet');
          continue;
        }
        const send: Promise<void> = deliver(id)
          .then((fine) => {
            if (!fine) refusedCredentials = true;
          })
          .catch((error: unknown) => log.error({ err: error, message: id }, 'SMS could not be settled'))
          .finally(() => under.delete(send));
        under.add(send);
      }
      await Promise.all(under);
      if (refusedCredentials) {
        const failed = await repo.failPending("The SMS gateway refused the server's credentials: check the SMS settings");
        log.error({ failed }, "SMS: the gateway refused the server's credentials; the pending messages failed");
        return;
      }
    }
  }

  const loop = wakeLoop({
    runDue,
    nextDueInMs: async () => {
      const next = await repo.nextDue();
      return next === undefined ? undefined : Date.parse(next) - clock().getTime();
    },
    failed: (error) => log.error({ err: error }, 'the SMS queue could not be worked'),
  });

  const outbox = {
    gateway: gateway.name,

    /**
     * Queues messages (through the repository of a transaction, or on the database) and answers their
     * ids; the caller wakes the outbox once that transaction is committed.
     */
    async queue(messages: readonly QueuedSms[], into: SmsMessagesRepository = repo): Promise<number[]> {
      const now = iso(clock());
      const ids = await into.insert(
        messages.map((message) => ({
          purpose: message.purpose,
          member_id: message.memberId,
          to_number: message.to,
          text: message.text,
          owner: message.secret === undefined ? null : owner,
          next_at: now,
          expires_at: message.expiresAt === undefined ? null : iso(message.expiresAt),
          invitation_job_id: message.invitationJobId ?? null,
          created_at: now,
        })),
      );
      messages.forEach((message, index) => {
        const id = ids[index];
        if (message.secret !== undefined && id !== undefined) secrets.set(id, message.secret);
      });
      return ids;
    },

    /** Works what is due now (and again when woken meanwhile), then waits for the next due message. */
    wake: loop.wake,

    /** Resolves once nothing is being worked. */
    idle: loop.idle,

    async stop(): Promise<void> {
      const under = loop.stop();
      stopping.abort();
      await under?.catch(() => undefined);
    },
  };
  return outbox;
}

export type SmsOutbox = ReturnType<typeof smsOutbox>;
