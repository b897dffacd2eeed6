import type { SelectQueryBuilder } from 'kysely'
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/dialect.ts'
import type { Database } from '../db/tables.ts'

export interface Notification {
  title: string
  message: string
  additionalData: { pid: string }
}

type Listener = (notification: Notification) => void

const QUEUE_LIMIT = 20

/**
 * Delivers notifications to the devices registered by users at login. Only ids issued by this relay
 * can be reached; ids of an outside push service are kept at login but nothing is sent to them here.
 * Notifications for a relay id without an open stream wait in memory until it connects.
 */
export class PushRelay {
  private readonly listeners = new Map<string, Set<Listener>>()
  private readonly waiting = new Map<string, Notification[]>()
  private readonly db: Db

  constructor(db: Db) {
    this.db = db
  }

  async register(now: number): Promise<string> {
    const id = `dev-${randomBytes(24).toString('base64url')}`
    await this.db
      .insertInto('push_relay_registrations')
      .values({ registration_id: id, created_at: now })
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

  listen(id: string, listener: Listener): () => void {
    let set = this.listeners.get(id)
    if (!set) {
      set = new Set()
      this.listeners.set(id, set)
    }
    set.add(listener)
    for (const notification of this.waiting.get(id) ?? []) listener(notification)
    this.waiting.delete(id)
    return () => {
      set.delete(listener)
      if (set.size === 0) this.listeners.delete(id)
    }
  }

  /** The relay's devices of the users that `users` selects, each told once. */
  private async notifyUsers(
    users: (db: Db) => SelectQueryBuilder<Database, 'users', { id: number }>,
    notification: Notification,
  ): Promise<void> {
    const rows = await this.db
      .selectFrom('device_registrations as d')
      .innerJoin('push_relay_registrations as r', 'r.registration_id', 'd.registration_id')
      .select('d.registration_id')
      .where('d.user_id', 'in', users(this.db))
      .execute()
    for (const { registration_id } of rows) this.deliver(registration_id, notification)
  }

  /** Everyone of a client company hears about its complaints. */
  notifyClient(clientId: number, notification: Notification): Promise<void> {
    return this.notifyUsers(
      (db) => db.selectFrom('users').select('id').where('client_id', '=', clientId),
      notification,
    )
  }

  notifyServicingStaff(notification: Notification): Promise<void> {
    return this.notifyUsers(
      (db) =>
        db
          .selectFrom('users')
          .select('id')
          .where('user_mode', '=', 'MANAGER')
          .where('user_type', '=', 'SERVICING'),
      notification,
    )
  }

  private deliver(id: string, notification: Notification): void {
    const set = this.listeners.get(id)
    if (set) {
      for (const listener of set) listener(notification)
      return
    }
    const queue = this.waiting.get(id) ?? []
    queue.push(notification)
    this.waiting.set(id, queue.slice(-QUEUE_LIMIT))
  }
}
