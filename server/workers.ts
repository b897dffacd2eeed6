import cluster from 'node:cluster'
import type { Worker } from 'node:cluster'

/** A worker that dies within this long of its start counts as failing to start, not as a crash. */
const STARTUP_GRACE_MS = 10_000

export interface WorkersOptions {
  count: number
  /** Runs once, when every worker listens, with the address they share. */
  onListening: (address: { port: number }) => void
  log: (line: string) => void
}

/**
 * Keeps `count` workers serving one port: a worker that dies is replaced, one that cannot even start stops
 * them all (a replacement would only fail again), and SIGTERM or SIGINT stops every worker and then this
 * process.
 */
export function runWorkers({ count, onListening, log }: WorkersOptions): void {
  const listening = new Set<Worker>()
  const started = new Map<Worker, number>()
  let port: number | undefined
  let stopping = false

  const fork = () => {
    // A replacement shares the port the others listen on: asked for as they asked (the primary holds it
    // under that name, 0 included); only when none is left is it named, to be listened on again.
    const named = port !== undefined && listening.size === 0
    const worker = cluster.fork(named ? { PORT: String(port) } : {})
    started.set(worker, Date.now())
  }

  cluster.on('listening', (worker, address) => {
    listening.add(worker)
    if (port !== undefined) return
    if (listening.size < count) return
    port = address.port
    onListening({ port: address.port })
  })

  const stop = (code: number) => {
    if (stopping) return
    stopping = true
    const alive = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead())
    if (alive.length === 0) process.exit(code)
    for (const worker of alive) worker.process.kill('SIGTERM')
    cluster.on('exit', () => {
      if (Object.values(cluster.workers ?? {}).every((w) => !w || w.isDead())) process.exit(code)
    })
  }

  cluster.on('exit', (worker, code, signal) => {
    const wasListening = listening.delete(worker)
    const startedAt = started.get(worker) ?? 0
    started.delete(worker)
    if (stopping) return
    if (!wasListening && Date.now() - startedAt < STARTUP_GRACE_MS) {
      log(`a server process failed to start (exit ${code ?? signal}); stopping`)
      stop(1)
      return
    }
    log(`server process ${worker.process.pid} ended (${signal ?? `exit ${code}`}); starting another`)
    fork()
  })

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0))
  for (let i = 0; i < count; i++) fork()
}
