/*
 * Applies the same migrations, rendered for SQLite, over a synchronous better-sqlite3 connection,
 * with the version kept in `user_version`.
 */
import type { Database } from 'better-sqlite3'
import { COLUMN_TYPES } from './dialect.ts'
import { MIGRATIONS } from './migrations.ts'

const migrations = MIGRATIONS.map((migration) => migration(COLUMN_TYPES.sqlite))

export const schemaVersion = migrations.length

export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > schemaVersion) {
    throw new Error(`The database has schema version ${current}; this server knows up to ${schemaVersion}.`)
  }
  // A failing step rolls back the schema changes and the version together.
  db.transaction(() => {
    for (let v = current; v < schemaVersion; v++) db.exec(migrations[v])
    db.pragma(`user_version = ${schemaVersion}`)
  })()
}
