// The 1,000-phone day twice, side by side, over 10,000 complaints more than the demo's: one server process
// on SQLite, and four (WORKERS=4, one port) on a durable PostgreSQL (every commit flushed, its defaults)
// in a throwaway cluster of its own. Each run ends with its integrity checked.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { TestServer } from '../e2e/support/testServer.ts'
import { connectDatabase } from '../server/db/connect.ts'
import { startCluster } from '../server/testing/pgCluster.ts'
import { checkDay } from './dayIntegrity.ts'
import type { DayIntegrity } from './dayIntegrity.ts'
import { runDay } from './dayTraffic.ts'
import { addToDataDir, at } from './serverSupport.ts'
import type { DayResult } from './dayTraffic.ts'

const DEVICES = Number(process.env.LOAD_DEVICES ?? 1000)
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60)
const P99_TARGET_MS = 50
const COMPLAINTS = Number(process.env.LOAD_COMPLAINTS ?? 10_000)
// The client devices share two users here: the upload quota of one person does not apply.
const QUOTAS = { UPLOADS_PER_HOUR: '1000000', UPLOAD_MB_PER_HOUR: '1000000' }

interface Run {
  name: string
  day: DayResult
  integrity: DayIntegrity
}

async function sqliteRun(): Promise<Run> {
  const server = await TestServer.start(QUOTAS)
  await server.stop()
  await addToDataDir(server.dataDir, COMPLAINTS)
  await server.start()
  const day = await runDay([server.url], DEVICES, SECONDS)
  await server.stop()
  const db = await connectDatabase({ file: join(server.dataDir, 'velmora.sqlite') })
  const integrity = await checkDay(db, join(server.dataDir, 'files'), day.raised)
  await db.destroy()
  await server.dispose()
  return { name: 'SQLite, 1 process', day, integrity }
}

async function postgresRun(): Promise<Run> {
  const cluster = await startCluster({ durable: true })
  const filesDir = mkdtempSync(join(tmpdir(), 'velmora-bench-files-'))
  try {
    const server = await TestServer.start({
      ...QUOTAS,
      DATABASE_URL: cluster.url,
      WORKERS: '4',
      FILES_DIR: filesDir,
    })
    await server.stop()
    await addToDataDir(server.dataDir, COMPLAINTS, 99, cluster.url)
    await server.start()
    const day = await runDay([server.url], DEVICES, SECONDS)
    await server.stop()
    const db = await connectDatabase({ url: cluster.url, file: '' })
    const integrity = await checkDay(db, filesDir, day.raised)
    await db.destroy()
    await server.dispose()
    return { name: 'PostgreSQL (durable), 4 processes', day, integrity }
  } finally {
    await cluster.stop()
    rmSync(filesDir, { recursive: true, force: true })
  }
}

/**
 * Array elements are awaited from left to right, so the second run starts after the first has
 * ended and the two do not compete for the machine.
 */
const runs = [await sqliteRun(), await postgresRun()]

const width = 26
const cell = (text: string) => text.padStart(width)
const line = (label: string, cells: string[]) =>
  console.log(`  ${label.padEnd(24)}${cells.map(cell).join('')}`)
console.log(
  `the day of ${DEVICES} phones for ${SECONDS} s on loopback over ${COMPLAINTS} complaints more than the demo's, ` +
    'on each engine (PostgreSQL durable)',
)
line(
  '',
  runs.map((r) => r.name),
)
line(
  'requests/s',
  runs.map((r) => (sum(r) / r.day.elapsedSeconds).toFixed(0)),
)
line(
  'requests',
  runs.map((r) => String(sum(r))),
)
line(
  'errors (target 0)',
  runs.map((r) => String(r.day.failures.length)),
)
line(
  'phones logged in',
  runs.map((r) => `${r.day.phones} of ${r.day.devices} in ${r.day.loginSeconds.toFixed(0)} s`),
)
const kinds = [...new Set(runs.flatMap((r) => [...r.day.byKind.keys()]))].sort()
for (const kind of kinds) {
  line(
    `p99 ms ${kind}`,
    runs.map((r) => {
      const times = r.day.byKind.get(kind) ?? []
      return times.length ? `${at(times, 0.99).toFixed(1)} (${times.length})` : '-'
    }),
  )
}
line(
  'complaints raised',
  runs.map((r) => String(r.day.raised)),
)
line(
  'integrity',
  runs.map((r) => (r.integrity.sound === 'ok' && r.integrity.mismatches.length === 0 ? 'ok' : 'FAILED')),
)
console.log(`  (p99 target <= ${P99_TARGET_MS} ms; the count of each kind in brackets)`)
for (const run of runs) {
  if (run.integrity.sound !== 'ok') console.log(`  ${run.name}: database check: ${run.integrity.sound}`)
  for (const mismatch of run.integrity.mismatches) console.log(`  ${run.name}: mismatch: ${mismatch}`)
  for (const failure of [...new Set(run.day.failures)].slice(0, 5))
    console.log(`  ${run.name}: error: ${failure}`)
}

/**
 * Counts recorded latencies. A refused request with a JSON reply is included; one that broke off
 * or returned no JSON appears only among the failures.
 */
function sum(run: Run): number {
  return [...run.day.byKind.values()].reduce((n, times) => n + times.length, 0)
}
