/*
 * Starts the server as one process or as a primary with several workers. The settings are read
 * from the environment and the command line first, and a bad WORKERS value ends the start before
 * any data is touched. With more than one worker the primary prepares the data, then starts the
 * workers and does not serve requests itself; a worker, or a process on its own, goes through
 * serve instead.
 */
import cluster from 'node:cluster'
import { buildServer, prepareData } from './app.ts'
import { isPostgresUrl } from './db/connect.ts'
import { demoLogins } from './db/seed/index.ts'
import { settingsFromEnv, workerCountOf } from './settings.ts'
import { runWorkers } from './workers.ts'
import { serveWriteTurns, TurnsFromPrimary } from './writeTurns.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const reset = process.argv.includes('--reset') || process.env.RESET_DATA === '1'
const dataDir = process.env.DATA_DIR ?? './data'
const settings = settingsFromEnv(process.env)
// Several processes over one SQLite file take turns at writing it, handed out by the primary.
const turnsAmongProcesses = !isPostgresUrl(settings.databaseUrl)

function announce(at: string, realPort: number): void {
  console.log(`Velmora reference server: http://${at}:${realPort}/`)
  console.log('Demo logins:')
  for (const d of demoLogins) console.log(`  ${d.login.padEnd(16)} ${d.password.padEnd(12)} ${d.role}`)
}

async function serve(): Promise<void> {
  // A worker neither resets nor tidies the data: the primary has already prepared it, and a reset
  // here would wipe what other workers are serving.
  const worker = cluster.isWorker
  const app = await buildServer({
    ...settings,
    dataDir,
    reset: reset && !worker,
    tidyAtStart: !worker,
    sharedFile: worker,
    writeTurns: worker && turnsAmongProcesses ? new TurnsFromPrimary() : undefined,
    logger: true,
  })
  try {
    await app.listen({ port, host })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
    // Most often the server of an earlier start, still running.
    console.error(
      `Port ${port} on ${host} is already in use: stop what listens there, or choose another with PORT.`,
    )
    process.exit(1)
  }
  const address = app.server.address()
  // Workers stay silent, as the primary announces the address for them. The port comes from the
  // bound socket, so PORT=0 prints the port really given.
  if (!worker) announce(host, typeof address === 'object' && address ? address.port : port)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
}

let workers: number
try {
  workers = workerCountOf(process.env.WORKERS)
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}

if (cluster.isPrimary && workers > 1) {
  // This has to finish before any worker starts, because workers open the data as they find it.
  await prepareData({ ...settings, dataDir, reset })
  if (turnsAmongProcesses) serveWriteTurns()
  runWorkers({
    count: workers,
    onListening: (address) => announce(host, address.port),
    log: (line) => console.error(line),
  })
} else {
  await serve()
}
