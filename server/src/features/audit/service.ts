import type { Db } from '../../platform/db/database.js';
import type { AuditEntry } from './repository.js';
import { inTransaction, type Repositories } from '../../platform/db/repositories.js';

// Every write made through the office console or the office command goes through `audited`: the change
// and its audit entries are written in one transaction, so there is never a change without its entry
// (nor an entry for a change that was rolled back).

/** Who makes a change. */
export interface Actor {
  /** The officer's member id; null for the office command. */
  officerId: number | null;
  /** In words, as the log shows it: "Meera Lakhani (9811100001)", or "office command". */
  name: string;
}

export const commandActor: Actor = { officerId: null, name: 'office command' };

/** What one audit entry says about a change; the actor and the time are added by `audited`. */
export type AuditedChange = Omit<AuditEntry, 'officerId' | 'actor'>;

export type RecordChange = (entry: AuditedChange) => Promise<void>;

/** Runs `work` in one database transaction, over repositories of that transaction (`app.transaction`). */
export type Transaction = <T>(work: (repos: Repositories) => Promise<T>) => Promise<T>;

/** The transactions of a database, for those that hold the database itself (the office command, the long-lived services). */
export const transactionOf =
  (db: Db): Transaction =>
  (work) =>
    inTransaction(db, work);

/**
 * Runs `change` in one transaction, over repositories of that transaction; each `record(...)` call
 * writes its audit entry in the same transaction.
 */
export async function audited<T>(
  transaction: Transaction,
  actor: Actor,
  clock: () => Date,
  change: (repos: Repositories, record: RecordChange) => Promise<T>,
): Promise<T> {
  return transaction(async (repos) => {
    const record: RecordChange = async (entry) => {
      await repos.audit.append({ ...entry, officerId: actor.officerId, actor: actor.name }, clock());
    };
    return change(repos, record);
  });
}

/** The fields of `after` whose values differ from `before`: the "before" and "after" of an entry. */
export function changedFields<T extends object>(before: T, after: Partial<T>): { before: Partial<T>; after: Partial<T> } {
  const was: Partial<T> = {};
  const now: Partial<T> = {};
  for (const key of Object.keys(after) as (keyof T)[]) {
    if (after[key] !== undefined && after[key] !== before[key]) {
      was[key] = before[key];
      now[key] = after[key];
    }
  }
  return { before: was, after: now };
}
