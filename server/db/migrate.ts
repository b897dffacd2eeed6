/*
 * Moves a database from its stored schema version to this server's, running the missing migrations
 * one by one under the startup lock.
 */
import { sql } from 'kysely'
import {
  COLUMN_TYPES,
  engineOf,
  storedSchemaVersion,
  storeSchemaVersion,
  underStartupLock,
} from './dialect.ts'
import type { Db } from './dialect.ts'
import { MIGRATIONS } from './migrations.ts'
import { statementsOf } from './statements.ts'

export const schemaVersion = MIGRATIONS.length

/** Brings the database up to this server's schema; safe when several processes start at once. */
export async function migrate(db: Db): Promise<void> {
  const types = COLUMN_TYPES[engineOf(db)]
  await underStartupLock(db, async (conn) => {
    // Read inside the lock, so a process that had to wait sees the version already stored.
    const from = await storedSchemaVersion(conn)
    if (from > schemaVersion) {
      throw new Error(`The database has schema version ${from}; this server knows up to ${schemaVersion}.`)
    }
    if (from === schemaVersion) return
    // Entry v leads from version v to v + 1.
    for (let v = from; v < schemaVersion; v++) {
      for (const statement of statementsOf(MIGRATIONS[v](types))) await sql.raw(statement).execute(conn)
    }
    await storeSchemaVersion(conn, schemaVersion)
  })
}
