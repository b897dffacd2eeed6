import type { Db } from '../db/dialect.ts'
import type { BusHandlers, PushBus } from './bus.ts'

/** How often a process looks for notifications that another process over the same file stored. */
export const LOOK_EVERY_MS = 250

/**
 * The bus over a SQLite file: this process hears its own announcements at once, and looks for those of
 * other processes over the same file every `LOOK_EVERY_MS`, which also catches any it stored itself.
 */
export class LocalBus implements PushBus {
  private handlers: BusHandlers | undefined
  private timer: NodeJS.Timeout | undefined

  constructor(private readonly lookEveryMs = LOOK_EVERY_MS) {}

  async start(handlers: BusHandlers): Promise<void> {
    this.handlers = handlers
    this.timer = setInterval(() => this.handlers?.missed(), this.lookEveryMs)
    this.timer.unref()
  }

  /**
   * Heard on the next turn of the loop, after the transaction's commit: once a SQLite transaction holds its
   * turn, its statements wait on nothing else. A hand-out that missed the rows anyway finds them at the
   * next look.
   */
  async announce(_trx: Db, registrationId: string): Promise<void> {
    setImmediate(() => this.handlers?.heard(registrationId))
  }

  async close(): Promise<void> {
    clearInterval(this.timer)
    this.handlers = undefined
  }
}
