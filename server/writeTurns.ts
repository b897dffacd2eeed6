import cluster from 'node:cluster'
import type { Worker } from 'node:cluster'
import type { WriteTurns } from './db/sqliteConnections.ts'

interface TurnMessage {
  writeTurn: 'take' | 'give' | 'yours'
}

const isTurnMessage = (message: unknown): message is TurnMessage =>
  typeof message === 'object' && message !== null && 'writeTurn' in message

/** Turns handed to holders one at a time, in the order asked; `grant` tells a holder its turn has come. */
export class TurnQueue<H> {
  private readonly waiting: H[] = []
  private holder: H | undefined

  constructor(
    private readonly grant: (holder: H) => void,
    private readonly present: (holder: H) => boolean = () => true,
  ) {}

  take(asker: H): void {
    this.waiting.push(asker)
    if (this.holder === undefined) this.next()
  }

  give(giver: H): void {
    if (giver === this.holder) this.next()
  }

  /** The asker is gone: its place in the queue, and its turn if it held it. */
  gone(asker: H): void {
    const at = this.waiting.indexOf(asker)
    if (at >= 0) this.waiting.splice(at, 1)
    if (asker === this.holder) this.next()
  }

  private next(): void {
    this.holder = undefined
    while (this.holder === undefined && this.waiting.length > 0) {
      const asker = this.waiting.shift()!
      if (!this.present(asker)) continue
      this.holder = asker
      this.grant(asker)
    }
  }
}

/**
 * The primary of several processes over one SQLite file hands out the turns at writing it. SQLite's own
 * lock would keep them apart too, but a process waiting for that lock sleeps whole (the driver is
 * synchronous), its reads with it; one waiting here goes on serving. A process that ends holding the
 * turn loses it, as SQLite rolls its transaction back.
 */
export function serveWriteTurns(): void {
  const turns = new TurnQueue<Worker>(
    (worker) => worker.send({ writeTurn: 'yours' } satisfies TurnMessage),
    (worker) => worker.isConnected(),
  )
  cluster.on('message', (worker, message: unknown) => {
    if (!isTurnMessage(message)) return
    if (message.writeTurn === 'take') turns.take(worker)
    else if (message.writeTurn === 'give') turns.give(worker)
  })
  cluster.on('exit', (worker) => turns.gone(worker))
}

/** A worker's turns at writing, asked of the primary (`serveWriteTurns`); one request at a time. */
export class TurnsFromPrimary implements WriteTurns {
  private granted: (() => void) | undefined

  constructor() {
    process.on('message', (message: unknown) => {
      if (!isTurnMessage(message) || message.writeTurn !== 'yours') return
      const granted = this.granted
      this.granted = undefined
      granted?.()
    })
  }

  take(): Promise<void> {
    return new Promise((resolve) => {
      this.granted = resolve
      process.send!({ writeTurn: 'take' } satisfies TurnMessage)
    })
  }

  give(): void {
    process.send!({ writeTurn: 'give' } satisfies TurnMessage)
  }
}
