import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from './db/database.js';

// The counts of @fastify/rate-limit (the routes with a `config.rateLimit`) in the database (table
// rate_counts), so that every server process counts the same requests: with the plugin's own store,
// each of N processes would let N times the limit through.

/** Windows that have ended are removed, everywhere, at most this often per process. */
const purgeEveryMs = 60_000;

/** A store for @fastify/rate-limit's `store` option, over the database, by the server's clock. */
export function databaseRateStore(db: Db, clock: () => Date): FastifyRateLimitStoreCtor {
  let purgedAt = 0;

  class DatabaseRateStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const now = clock();
      const at = now.toISOString();
      const endsAt = new Date(now.getTime() + timeWindow).toISOString();
      if (now.getTime() - purgedAt >= purgeEveryMs) {
        purgedAt = now.getTime();
        void db
          .deleteFrom('rate_counts')
          .where('ends_at', '<=', at)
          .execute()
          .catch(() => undefined);
      }
      // A window that has ended starts again at one.
      db.insertInto('rate_counts')
        .values({ route: this.route, key, count: 1, ends_at: endsAt })
        .onConflict((conflict) =>
          conflict.columns(['route', 'key']).doUpdateSet({
            count: sql<number>`CASE WHEN rate_counts.ends_at <= ${at} THEN 1 ELSE rate_counts.count + 1 END`,
            ends_at: sql<string>`CASE WHEN rate_counts.ends_at <= ${at} THEN ${endsAt} ELSE rate_counts.ends_at END`,
          }),
        )
        .returning(['count', 'ends_at'])
        .executeTakeFirstOrThrow()
        .then(
          (row) => callback(null, { current: row.count, ttl: Math.max(0, Date.parse(row.ends_at) - now.getTime()) }),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    /** The store of one route: the plugin hands over the route's limits, with the route as `routeInfo`. */
    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const options = routeOptions as unknown as { routeInfo?: { method?: string | string[]; url?: string }; groupId?: string };
      const route = options.groupId ?? `${[options.routeInfo?.method ?? ''].flat().join(',')} ${options.routeInfo?.url ?? ''}`;
      return new DatabaseRateStore(undefined, route);
    }
  }

  return DatabaseRateStore;
}
