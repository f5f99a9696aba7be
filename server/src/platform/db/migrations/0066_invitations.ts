import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';
import { statements as postgres } from './postgres/0066_invitations.js';

// Frozen. Invitations to the app: per member, when it was invited and last reminded, and whether an
// officer marked it "no messages" (then it is never invited); per send, a job with who sent it to whom.
// Its messages are rows of sms_messages (invitation_job_id); its mails are counted on the job.

const statements = [
  `CREATE TABLE member_invitations (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    invited_at TEXT,
    reminded_at TEXT,
    no_messages INTEGER NOT NULL DEFAULT 0 CHECK (no_messages IN (0, 1))
  ) STRICT`,
  `CREATE TABLE invitation_jobs (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('invite', 'remind')),
    scope TEXT NOT NULL CHECK (scope IN ('all', 'club', 'chosen')),
    club_id INTEGER REFERENCES clubs(id) ON DELETE SET NULL,
    officer_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    sent_by TEXT NOT NULL,
    members INTEGER NOT NULL,
    texts INTEGER NOT NULL,
    mails INTEGER NOT NULL,
    mails_sent INTEGER NOT NULL DEFAULT 0,
    mails_failed INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  ) STRICT`,
  `CREATE INDEX invitation_jobs_by_club ON invitation_jobs (club_id, id)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return runStatements(db, postgres);
  for (const statement of statements) await sql.raw(statement).execute(db);
}
