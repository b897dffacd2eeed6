import { randomBytes } from 'node:crypto'
import type { Db } from '../db/open.ts'
import { sql } from '../db/statements.ts'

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

  register(now: number): string {
    const id = `dev-${randomBytes(24).toString('base64url')}`
    sql(this.db, 'INSERT INTO push_relay_registrations (registration_id, created_at) VALUES (?, ?)').run(
      id,
      now,
    )
    return id
  }

  isRegistered(id: string): boolean {
    return (
      sql(this.db, 'SELECT 1 FROM push_relay_registrations WHERE registration_id = ?').get(id) !== undefined
    )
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

  notifyUsers(userIds: number[], notification: Notification): void {
    if (userIds.length === 0) return
    const rows = sql<[string], { registration_id: string }>(
      this.db,
      `SELECT d.registration_id FROM device_registrations d
         JOIN push_relay_registrations r ON r.registration_id = d.registration_id
        WHERE d.user_id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(userIds))
    for (const { registration_id } of rows) this.deliver(registration_id, notification)
  }

  /** Everyone of a client company hears about its complaints. */
  notifyClient(clientId: number, notification: Notification): void {
    const users = sql<[number], { id: number }>(this.db, 'SELECT id FROM users WHERE client_id = ?').all(
      clientId,
    )
    this.notifyUsers(
      users.map((u) => u.id),
      notification,
    )
  }

  notifyServicingStaff(notification: Notification): void {
    const users = sql<[], { id: number }>(
      this.db,
      "SELECT id FROM users WHERE user_mode = 'MANAGER' AND user_type = 'SERVICING'",
    ).all()
    this.notifyUsers(
      users.map((u) => u.id),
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
