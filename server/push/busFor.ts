import { sql } from 'kysely'
import { engineOf } from '../db/dialect.ts'
import type { Db } from '../db/dialect.ts'
import type { PushBus } from './bus.ts'
import { LocalBus } from './localBus.ts'
import { PgBus } from './pgBus.ts'

/**
 * The bus for the database the server opened: one process serves a SQLite file, several may share a
 * PostgreSQL, which carries the announcements between them.
 */
export function busFor(
  db: Db,
  url: string | undefined,
  log: (message: string, error: unknown) => void,
): PushBus {
  if (engineOf(db) !== 'postgres' || url === undefined) return new LocalBus()
  return new PgBus(
    url,
    async (channel, payload) => {
      await sql`SELECT pg_notify(${channel}, ${payload})`.execute(db)
    },
    log,
  )
}
