import cluster from 'node:cluster'
import type { Worker } from 'node:cluster'
import type { WriteTurns } from './db/sqliteConnections.ts'

interface TurnMessage {
  writeTurn: 'take' | 'give' | 'yours'
}

const isTurnMessage = (message: unknown): message is TurnMessage =>
  typeof message === 'object' && message !== null && 'writeTurn' in message

/**
 * The primary of several processes over one SQLite file hands out the turns at writing it, one at a
 * time, in the order they were asked for. SQLite's own lock would do it too, but a process waiting for
 * that lock sleeps whole (the driver is synchronous), its reads with it; one waiting here goes on
 * serving. A process that ends holding the turn loses it, as SQLite rolls its transaction back.
 */
export function serveWriteTurns(): void {
  const waiting: Worker[] = []
  let holder: Worker | undefined
  const next = () => {
    holder = undefined
    while (!holder && waiting.length > 0) {
      const worker = waiting.shift()!
      if (!worker.isConnected()) continue
      holder = worker
      worker.send({ writeTurn: 'yours' } satisfies TurnMessage)
    }
  }
  cluster.on('message', (worker, message: unknown) => {
    if (!isTurnMessage(message)) return
    if (message.writeTurn === 'take') {
      waiting.push(worker)
      if (!holder) next()
    } else if (message.writeTurn === 'give' && worker === holder) {
      next()
    }
  })
  cluster.on('exit', (worker) => {
    const at = waiting.indexOf(worker)
    if (at >= 0) waiting.splice(at, 1)
    if (worker === holder) next()
  })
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
