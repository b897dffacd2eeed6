import type { Database } from 'better-sqlite3'
import { sql } from './statements.ts'

interface Cache {
  stamp: string
  values: Map<string, unknown>
}

const caches = new WeakMap<Database, Cache>()
const MAX_ENTRIES = 1000

/** Changes whenever anything is written: by this connection (`total_changes()`) or by another (`data_version`). */
function writeStamp(db: Database): string {
  const { t } = sql<[], { t: number }>(db, 'SELECT total_changes() AS t').get() as { t: number }
  const { data_version } = sql<[], { data_version: number }>(db, 'PRAGMA data_version').get() as {
    data_version: number
  }
  return `${t}:${data_version}`
}

/**
 * Answers a read from memory while nothing at all has been written since it was computed. Busy lists
 * are read far more often than anything changes, and counting a long list walks its whole index.
 */
export function readThrough<T>(db: Database, key: string, compute: () => T): T {
  const stamp = writeStamp(db)
  let cache = caches.get(db)
  if (!cache || cache.stamp !== stamp || cache.values.size >= MAX_ENTRIES) {
    cache = { stamp, values: new Map() }
    caches.set(db, cache)
  }
  if (cache.values.has(key)) return cache.values.get(key) as T
  const value = compute()
  cache.values.set(key, value)
  return value
}
