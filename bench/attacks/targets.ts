// The servers the second round of attacks runs against: one process over SQLite, and several processes
// sharing one port over PostgreSQL in a throwaway cluster.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { TestServer } from '../../e2e/support/testServer.ts'
import { startCluster } from '../../server/testing/pgCluster.ts'

export interface Target {
  name: string
  server: TestServer
  processes: number
  dispose(): Promise<void>
}

const PROCESSES = Number(process.env.ATTACK_WORKERS ?? 3)

const SQLITE = 'SQLite, 1 process'
const POSTGRES = `PostgreSQL, ${PROCESSES} processes`

async function sqliteTarget(env: Record<string, string> = {}): Promise<Target> {
  const server = await TestServer.start(env)
  return { name: SQLITE, server, processes: 1, dispose: () => server.dispose() }
}

async function postgresTarget(env: Record<string, string> = {}): Promise<Target> {
  const cluster = await startCluster()
  const filesDir = mkdtempSync(join(tmpdir(), 'velmora-attack-files-'))
  try {
    const server = await TestServer.start({
      ...env,
      DATABASE_URL: cluster.url,
      WORKERS: String(PROCESSES),
      FILES_DIR: filesDir,
    })
    return {
      name: POSTGRES,
      server,
      processes: PROCESSES,
      dispose: async () => {
        await server.dispose()
        await cluster.stop()
        rmSync(filesDir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await cluster.stop()
    rmSync(filesDir, { recursive: true, force: true })
    throw error
  }
}

/** Each target by its name, before it is started. */
export const TARGETS = [
  { name: SQLITE, processes: 1, start: sqliteTarget },
  { name: POSTGRES, processes: PROCESSES, start: postgresTarget },
]
