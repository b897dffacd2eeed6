import type { Db } from '../db/open.ts'
import { sql } from '../db/statements.ts'

/** A relay id that no login took up within a day is dropped; the app asks for a new one when refused. */
const UNUSED_FOR_MS = 24 * 60 * 60 * 1000

export function sweepRelayRegistrations(db: Db, now: number): number {
  return sql(
    db,
    `DELETE FROM push_relay_registrations WHERE created_at < ? AND registration_id NOT IN
       (SELECT registration_id FROM device_registrations)`,
  ).run(now - UNUSED_FOR_MS).changes
}
