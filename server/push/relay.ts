import { randomBytes } from 'node:crypto'
import { serialize } from '../db/dialect.ts'
import type { Db } from '../db/dialect.ts'
import type { PushBus } from './bus.ts'

export interface Notification {
  title: string
  message: string
  additionalData: { pid: string }
}

/** Sends one stored notification down an open stream, with its id, which the stream resumes from. */
export type Send = (eventId: number, notification: Notification) => void

interface Stream {
  send: Send
  /** The id of the last notification it was sent. */
  cursor: number
}

/** Notifications are kept this long, for a stream that comes back, or a device that connects later. */
export const NOTIFICATIONS_KEPT_MS = 24 * 60 * 60 * 1000

/**
 * Delivers notifications to the devices registered by users at login.
 *
 * A change stores its notifications in its own transaction, one row per device in `push_notifications`
 * (an outside push service's sender would read the same rows), so that no acknowledged change loses its
 * notification. The relay streams the rows of its own ids: each open stream is sent the rows after its
 * cursor, in order, and a stream that comes back resumes after the last id it received (`Last-Event-ID`);
 * one that starts afresh resumes after the last one any stream of its id was sent. The bus tells every
 * process of the server that rows wait for an id.
 */
export class PushRelay {
  private readonly streams = new Map<string, Set<Stream>>()
  /** One hand-out at a time per id, so that notifications leave in the order they were raised. */
  private readonly handing = new Map<string, Promise<void>>()
  private newestSeen = 0

  constructor(
    private readonly db: Db,
    private readonly bus: PushBus,
    private readonly log: (message: string, error: unknown) => void,
  ) {}

  start(): Promise<void> {
    return this.bus.start({ heard: (id) => this.handOut(id), missed: () => this.lookAgain() })
  }

  /** Stops listening once the notifications being handed out have gone; the caller closes the database. */
  async close(): Promise<void> {
    await this.bus.close()
    await Promise.all(this.handing.values())
  }

  async register(now: number): Promise<string> {
    const id = `dev-${randomBytes(24).toString('base64url')}`
    await this.db
      .insertInto('push_relay_registrations')
      .values({ registration_id: id, created_at: now, sent_through: 0 })
      .execute()
    return id
  }

  async isRegistered(id: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('push_relay_registrations')
      .select('registration_id')
      .where('registration_id', '=', id)
      .executeTakeFirst()
    return row !== undefined
  }

  /**
   * Opens a stream for `id` that resumes after the notification `after` (its `Last-Event-ID`), or, without
   * one, after the last one sent to any stream of the id. Answers the function that closes it.
   */
  async listen(id: string, after: number | null, send: Send): Promise<() => void> {
    const cursor = after ?? (await this.sentThrough(id))
    const stream = { send, cursor }
    let set = this.streams.get(id)
    if (!set) {
      set = new Set()
      this.streams.set(id, set)
    }
    set.add(stream)
    this.handOut(id)
    return () => {
      set.delete(stream)
      if (set.size === 0 && this.streams.get(id) === set) this.streams.delete(id)
    }
  }

  /** Stores a notification for every device of these users, inside the transaction of the change. */
  async notifyUsers(trx: Db, userIds: number[], notification: Notification, now: number): Promise<void> {
    if (userIds.length === 0) return
    const devices = await trx
      .selectFrom('device_registrations')
      .select('registration_id')
      .where('user_id', 'in', userIds)
      .orderBy('registration_id')
      .execute()
    const text = JSON.stringify(notification)
    for (const { registration_id: id } of devices) {
      // Held to the commit: the ids of one device are then visible in the order they were given out, so
      // a stream past one id never misses a smaller one that commits later. Taken in order: no deadlock.
      await serialize(trx, `push:${id}`)
      await trx
        .insertInto('push_notifications')
        .values({ registration_id: id, notification: text, created_at: now })
        .execute()
      await this.bus.announce(trx, id)
    }
  }

  /** Everyone of a client company hears about its complaints. */
  async notifyClient(trx: Db, clientId: number, notification: Notification, now: number): Promise<void> {
    const users = await trx.selectFrom('users').select('id').where('client_id', '=', clientId).execute()
    await this.notifyUsers(
      trx,
      users.map((u) => u.id),
      notification,
      now,
    )
  }

  async notifyServicingStaff(trx: Db, notification: Notification, now: number): Promise<void> {
    const users = await trx
      .selectFrom('users')
      .select('id')
      .where('user_mode', '=', 'MANAGER')
      .where('user_type', '=', 'SERVICING')
      .execute()
    await this.notifyUsers(
      trx,
      users.map((u) => u.id),
      notification,
      now,
    )
  }

  private async sentThrough(id: string): Promise<number> {
    const row = await this.db
      .selectFrom('push_relay_registrations')
      .select('sent_through')
      .where('registration_id', '=', id)
      .executeTakeFirst()
    return row?.sent_through ?? 0
  }

  /** Announcements may have been missed: every open stream looks, once anything new was stored. */
  private async lookAgain(): Promise<void> {
    if (this.streams.size === 0) return
    const row = await this.db
      .selectFrom('push_notifications')
      .select((eb) => eb.fn.max('id').as('newest'))
      .executeTakeFirst()
    const newest = Number(row?.newest ?? 0)
    if (newest === this.newestSeen) return
    this.newestSeen = newest
    for (const id of this.streams.keys()) this.handOut(id)
  }

  private handOut(id: string): void {
    if (!this.streams.has(id)) return
    const before = this.handing.get(id) ?? Promise.resolve()
    const next = before
      .then(() => this.sendWaiting(id))
      .catch((error: unknown) => this.log('push notifications could not be sent', error))
      .finally(() => {
        if (this.handing.get(id) === next) this.handing.delete(id)
      })
    this.handing.set(id, next)
  }

  private async sendWaiting(id: string): Promise<void> {
    const set = this.streams.get(id)
    if (!set) return
    const from = Math.min(...[...set].map((s) => s.cursor))
    const rows = await this.db
      .selectFrom('push_notifications')
      .select(['id', 'notification'])
      .where('registration_id', '=', id)
      .where('id', '>', from)
      .orderBy('id')
      .execute()
    if (rows.length === 0) return
    for (const stream of this.streams.get(id) ?? []) {
      for (const row of rows) {
        if (row.id <= stream.cursor) continue
        stream.send(row.id, JSON.parse(row.notification) as Notification)
        stream.cursor = row.id
      }
    }
    const last = rows[rows.length - 1]!.id
    await this.db
      .updateTable('push_relay_registrations')
      .set({ sent_through: last })
      .where('registration_id', '=', id)
      .where('sent_through', '<', last)
      .execute()
  }
}
