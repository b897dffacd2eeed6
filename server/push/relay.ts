import { randomBytes } from 'node:crypto'
import type { Db } from '../db/dialect.ts'
import type { PushBus } from './bus.ts'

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
 *
 * A notification waits in the database for its relay id; the bus tells every process of the server, and
 * the one holding that id's open stream takes it out and sends it. An id without an open stream keeps
 * its last few until one connects, to whichever process.
 */
export class PushRelay {
  private readonly listeners = new Map<string, Set<Listener>>()
  /** One hand-out at a time per id, so that notifications leave in the order they were raised. */
  private readonly handing = new Map<string, Promise<void>>()
  private sending = Promise.resolve()

  constructor(
    private readonly db: Db,
    private readonly bus: PushBus,
    private readonly now: () => number,
    private readonly log: (message: string, error: unknown) => void,
  ) {}

  start(): Promise<void> {
    return this.bus.start({
      heard: (id) => this.handOut(id),
      missed: () => {
        for (const id of this.listeners.keys()) this.handOut(id)
      },
    })
  }

  /** Stops listening once what was raised has gone out; the database stays open for the caller to close. */
  async close(): Promise<void> {
    await this.settled()
    await this.bus.close()
    await Promise.all(this.handing.values())
  }

  async register(): Promise<string> {
    const id = `dev-${randomBytes(24).toString('base64url')}`
    await this.db
      .insertInto('push_relay_registrations')
      .values({ registration_id: id, created_at: this.now() })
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

  /** Sends what waits for `id` to `listener`, and from then on every notification for it. */
  listen(id: string, listener: Listener): () => void {
    let set = this.listeners.get(id)
    if (!set) {
      set = new Set()
      this.listeners.set(id, set)
    }
    set.add(listener)
    this.handOut(id)
    return () => {
      set.delete(listener)
      if (set.size === 0) this.listeners.delete(id)
    }
  }

  /**
   * Sends in the background and never fails: a notification that cannot be sent must not undo the work
   * that raised it, and a caller inside a transaction must not wait on the database it holds.
   */
  notifyUsers(userIds: number[], notification: Notification): void {
    this.inBackground(() => this.sendTo(userIds, notification))
  }

  /** Everyone of a client company hears about its complaints. */
  notifyClient(clientId: number, notification: Notification): void {
    this.inBackground(async () => {
      const users = await this.db.selectFrom('users').select('id').where('client_id', '=', clientId).execute()
      await this.sendTo(
        users.map((u) => u.id),
        notification,
      )
    })
  }

  notifyServicingStaff(notification: Notification): void {
    this.inBackground(async () => {
      const users = await this.db
        .selectFrom('users')
        .select('id')
        .where('user_mode', '=', 'MANAGER')
        .where('user_type', '=', 'SERVICING')
        .execute()
      await this.sendTo(
        users.map((u) => u.id),
        notification,
      )
    })
  }

  /** Resolves once every notification raised so far has been stored and announced. */
  settled(): Promise<void> {
    return this.sending
  }

  private async sendTo(userIds: number[], notification: Notification): Promise<void> {
    if (userIds.length === 0) return
    const rows = await this.db
      .selectFrom('device_registrations as d')
      .innerJoin('push_relay_registrations as r', 'r.registration_id', 'd.registration_id')
      .select('d.registration_id')
      .where('d.user_id', 'in', userIds)
      .execute()
    for (const row of rows) await this.deliver(row.registration_id, notification)
  }

  /** One after another, so that a phone hears of things in the order they happened. */
  private inBackground(send: () => Promise<void>): void {
    this.sending = this.sending
      .then(send)
      .catch((error: unknown) => this.log('a push notification could not be sent', error))
  }

  private async deliver(id: string, notification: Notification): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('push_waiting')
        .values({ registration_id: id, notification: JSON.stringify(notification), created_at: this.now() })
        .execute()
      const kept = trx
        .selectFrom('push_waiting')
        .select('id')
        .where('registration_id', '=', id)
        .orderBy('id', 'desc')
        .limit(QUEUE_LIMIT)
      await trx
        .deleteFrom('push_waiting')
        .where('registration_id', '=', id)
        .where('id', 'not in', kept)
        .execute()
    })
    await this.bus.announce(id)
  }

  private handOut(id: string): void {
    if (!this.listeners.has(id)) return
    const before = this.handing.get(id) ?? Promise.resolve()
    const next = before
      .then(() => this.takeWaiting(id))
      .catch((error: unknown) => this.log('waiting push notifications could not be sent', error))
      .finally(() => {
        if (this.handing.get(id) === next) this.handing.delete(id)
      })
    this.handing.set(id, next)
  }

  private async takeWaiting(id: string): Promise<void> {
    if (!this.listeners.has(id)) return
    // Taking them out is what keeps two processes from both sending one.
    const taken = await this.db
      .deleteFrom('push_waiting')
      .where('registration_id', '=', id)
      .returning(['id', 'notification', 'created_at'])
      .execute()
    taken.sort((a, b) => a.id - b.id)
    const set = this.listeners.get(id)
    if (!set) {
      // The stream closed meanwhile: they wait again for the next one.
      if (taken.length > 0) {
        await this.db
          .insertInto('push_waiting')
          .values(
            taken.map(({ notification, created_at }) => ({ registration_id: id, notification, created_at })),
          )
          .execute()
      }
      return
    }
    for (const row of taken) {
      const notification = JSON.parse(row.notification) as Notification
      for (const listener of set) listener(notification)
    }
  }
}
