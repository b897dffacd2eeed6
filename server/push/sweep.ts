import type { Db } from '../db/dialect.ts'
import { NOTIFICATIONS_KEPT_MS } from './relay.ts'

/** A relay id that no login took up within a day is dropped; the app asks for a new one when refused. */
const UNUSED_FOR_MS = 24 * 60 * 60 * 1000

export async function sweepRelayRegistrations(db: Db, now: number): Promise<number> {
  const result = await db
    .deleteFrom('push_relay_registrations')
    .where('created_at', '<', now - UNUSED_FOR_MS)
    .where('registration_id', 'not in', (eb) =>
      eb.selectFrom('device_registrations').select('registration_id'),
    )
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** Notifications older than a day have been streamed, or nobody came for them. */
export async function sweepNotifications(db: Db, now: number): Promise<number> {
  const result = await db
    .deleteFrom('push_notifications')
    .where('created_at', '<', now - NOTIFICATIONS_KEPT_MS)
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
