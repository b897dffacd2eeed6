import type { Database, Statement } from 'better-sqlite3'

const cache = new WeakMap<Database, Map<string, Statement>>()

/** Prepares each SQL text once per connection; every caller binds its values as parameters. */
export function sql<P extends unknown[] = unknown[], R = unknown>(
  db: Database,
  text: string,
): Statement<P, R> {
  let byText = cache.get(db)
  if (!byText) {
    byText = new Map()
    cache.set(db, byText)
  }
  let stmt = byText.get(text)
  if (!stmt) {
    stmt = db.prepare(text)
    byText.set(text, stmt)
  }
  return stmt as unknown as Statement<P, R>
}
