import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';
import { statements as postgres } from './postgres/0065_sms_and_codes.js';

// Frozen. Text messages (SMS) go out through a queue kept in the database: one row per message with
// its state, so that a restarted server goes on where it stood and sends nothing twice. A message that
// carries a secret (a sign-up code, a reset link) keeps only its text around the secret: the secret is
// held in the memory of the process that queued it (owner) until it is sent, and never stored.
//
// Sign-up codes: each code made for a sign-up request, kept as its hash, until it is used (the request is
// then confirmed with the password it holds), ended by a newer code, tried too often, or expired.

const statements = [
  `CREATE TABLE sms_messages (
    id INTEGER PRIMARY KEY,
    purpose TEXT NOT NULL CHECK (purpose IN ('code', 'reset', 'invitation', 'reminder')),
    member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    to_number TEXT NOT NULL,
    text TEXT NOT NULL,
    owner TEXT,
    state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sending', 'sent', 'failed', 'unknown', 'lost')),
    attempts INTEGER NOT NULL DEFAULT 0,
    next_at TEXT NOT NULL,
    expires_at TEXT,
    invitation_job_id INTEGER,
    gateway_id TEXT,
    error TEXT,
    created_at TEXT NOT NULL,
    sent_at TEXT
  ) STRICT`,
  `CREATE INDEX sms_messages_due ON sms_messages (state, next_at, id)`,
  `CREATE INDEX sms_messages_by_job ON sms_messages (invitation_job_id, state)`,
  `CREATE INDEX sms_messages_by_member ON sms_messages (member_id)`,
  `CREATE TABLE signup_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    signup_request_id INTEGER NOT NULL REFERENCES signup_requests(id) ON DELETE CASCADE,
    tries INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'ended')),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  ) STRICT`,
  `CREATE INDEX signup_codes_by_mobile ON signup_codes (mobile, created_at)`,
  `CREATE INDEX signup_codes_by_member ON signup_codes (member_id)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return runStatements(db, postgres);
  for (const statement of statements) await sql.raw(statement).execute(db);
}
