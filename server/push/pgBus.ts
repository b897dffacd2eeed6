import { sql } from 'kysely'
import pg from 'pg'
import type { Db } from '../db/dialect.ts'
import type { BusHandlers, PushBus } from './bus.ts'

export const PUSH_CHANNEL = 'push_relay'
const RETRY_FIRST_MS = 200
const RETRY_MOST_MS = 5_000

/**
 * The bus of several processes over one PostgreSQL: `LISTEN` on a connection of its own, which is opened
 * again whenever it is lost (announcements sent meanwhile are then looked for through `missed`). An
 * announcement is a `NOTIFY` inside the transaction that stored the notifications: PostgreSQL delivers it
 * when, and only if, that transaction commits.
 */
export class PgBus implements PushBus {
  private client: pg.Client | undefined
  private handlers: BusHandlers | undefined
  private closed = false
  private retryMs = RETRY_FIRST_MS
  private retry: NodeJS.Timeout | undefined

  constructor(
    private readonly connectionString: string,
    private readonly log: (message: string, error: unknown) => void = () => {},
  ) {}

  async start(handlers: BusHandlers): Promise<void> {
    this.handlers = handlers
    await this.connect()
  }

  async announce(trx: Db, registrationId: string): Promise<void> {
    await sql`SELECT pg_notify(${PUSH_CHANNEL}, ${registrationId})`.execute(trx)
  }

  async close(): Promise<void> {
    this.closed = true
    clearTimeout(this.retry)
    const client = this.client
    this.client = undefined
    await client?.end()
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString })
    client.on('notification', (message) => {
      if (message.channel === PUSH_CHANNEL && message.payload) this.handlers?.heard(message.payload)
    })
    // A lost connection reports an error and then ends; the end is where it is opened again.
    client.on('error', (error) => this.log('the push relay lost its database connection', error))
    client.on('end', () => {
      if (this.client === client) this.lost()
    })
    try {
      await client.connect()
      await client.query(`LISTEN ${PUSH_CHANNEL}`)
    } catch (error) {
      await client.end().catch(() => {})
      throw error
    }
    if (this.closed) {
      await client.end()
      return
    }
    this.client = client
    this.retryMs = RETRY_FIRST_MS
  }

  private lost(): void {
    this.client = undefined
    if (this.closed) return
    this.retry = setTimeout(() => {
      this.connect().then(
        () => this.handlers?.missed(),
        (error: unknown) => {
          this.log('the push relay could not listen again yet', error)
          this.retryMs = Math.min(this.retryMs * 2, RETRY_MOST_MS)
          this.lost()
        },
      )
    }, this.retryMs)
  }
}
