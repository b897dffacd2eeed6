import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import { sql } from 'kysely'
import type { Db } from '../db/dialect.ts'

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void

/** Long past any window of the routes: rows older than this only take room. */
const FORGOTTEN_AFTER_MS = 60 * 60 * 1000

/**
 * A rate-limit store in the database, so that every process of the server counts the same requests.
 * One statement counts a hit, or starts a new window once the last one has passed.
 */
export function databaseRateStore(db: Db, now: () => number) {
  class DatabaseRateStore implements FastifyRateLimitStore {
    /** The plugin passes its options first; a route's store counts under its own prefix. */
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      const at = now()
      const windowGone = sql<boolean>`rate_limit_hits.window_started_at <= ${at - timeWindow}`
      db.insertInto('rate_limit_hits')
        .values({ key: this.prefix + key, hits: 1, window_started_at: at })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            hits: sql`CASE WHEN ${windowGone} THEN 1 ELSE rate_limit_hits.hits + 1 END`,
            window_started_at: sql`CASE WHEN ${windowGone} THEN ${at} ELSE rate_limit_hits.window_started_at END`,
          }),
        )
        .returning(['hits', 'window_started_at'])
        .executeTakeFirstOrThrow()
        .then(
          (row) => done(null, { current: row.hits, ttl: row.window_started_at + timeWindow - at }),
          (error: Error) => done(error),
        )
    }

    child(routeOptions: { method?: unknown; path: string }): FastifyRateLimitStore {
      return new DatabaseRateStore(undefined, `${String(routeOptions.method)} ${routeOptions.path} `)
    }
  }
  return DatabaseRateStore
}

export async function sweepRateLimits(db: Db, now: number): Promise<number> {
  const result = await db
    .deleteFrom('rate_limit_hits')
    .where('window_started_at', '<', now - FORGOTTEN_AFTER_MS)
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
