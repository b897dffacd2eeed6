import { engineOf } from '../db/dialect.ts'
import type { Db } from '../db/dialect.ts'
import type { PushBus } from './bus.ts'
import { LocalBus } from './localBus.ts'
import { PgBus } from './pgBus.ts'

/**
 * The bus for the database the server opened: PostgreSQL carries the announcements between processes;
 * processes over one SQLite file look for each other's notifications in it.
 */
export function busFor(
  db: Db,
  url: string | undefined,
  log: (message: string, error: unknown) => void,
): PushBus {
  if (engineOf(db) !== 'postgres' || url === undefined) return new LocalBus()
  return new PgBus(url, log)
}
