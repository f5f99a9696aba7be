import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';
import { statements as postgres } from './postgres/0006_signup_requests.js';

// Frozen. Sign-ups become requests that an officer confirms. A request keeps what was sent (the
// password only as its scrypt hash, and only while the request is open), when and from which address,
// and the roster member it is for, once known.

const statements = [
  `CREATE TABLE signup_requests (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    membership_no TEXT NOT NULL,
    club_name TEXT NOT NULL,
    password_hash TEXT,
    address TEXT NOT NULL,
    created_at TEXT NOT NULL,
    member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'confirmed', 'rejected')),
    decided_at TEXT,
    decided_by INTEGER REFERENCES members(id) ON DELETE SET NULL,
    CHECK ((state = 'open') = (password_hash IS NOT NULL)),
    CHECK ((state = 'open') = (decided_at IS NULL))
  ) STRICT`,
  `CREATE INDEX signup_requests_by_state ON signup_requests (state, id)`,
  `CREATE INDEX signup_requests_by_member ON signup_requests (member_id)`,
  `CREATE INDEX signup_requests_by_decider ON signup_requests (decided_by)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return runStatements(db, postgres);
  for (const statement of statements) {
    await sql.raw(statement).execute(db);
  }
}
