import { CompiledQuery, type Kysely } from 'kysely';
import type { ListReads } from '../lists.js';
import type { Database } from '../schema.js';
import { memberListQueries, memberListStatements } from './memberLists.js';
import { startReadThreads } from './readThreads.js';

export type { ListReads } from '../lists.js';

/** The lists read on the connection (or transaction) the server writes with. */
export function mainConnectionReads(db: Kysely<Database>): ListReads {
  return {
    queries: memberListQueries,
    async read({ statement, values }) {
      const { rows } = await db.executeQuery<{ reply: Buffer }>(CompiledQuery.raw(memberListStatements[statement], values));
      const reply = rows[0]?.reply;
      if (!Buffer.isBuffer(reply)) throw new Error(`The list ${statement} gave no reply`);
      return reply;
    },
    async close() {},
  };
}

/**
 * The lists of the database file read on `threads` threads, each with a read-only connection of its
 * own; on the main connection when `threads` is 0 or the database lives in memory.
 */
export async function openListReads(
  db: Kysely<Database>,
  file: string,
  threads: number,
  onThreadError: (error: Error) => void,
): Promise<ListReads> {
  if (threads === 0 || file === ':memory:' || file === '') return mainConnectionReads(db);
  return startReadThreads({ file, threads, onThreadError });
}
