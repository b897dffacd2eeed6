// A day of traffic on loopback against one server (`bench/dayTraffic.ts`). Prints each kind of request's
// latency, then checks the database whole and its list counts right.
import Database from 'better-sqlite3'
import { connectDatabase } from '../server/db/connect.ts'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { TestServer } from '../e2e/support/testServer.ts'
import { listCounts } from '../server/testing/listCounts.ts'
import { runDay } from './dayTraffic.ts'

const DEVICES = Number(process.env.LOAD_DEVICES ?? 60)
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20)
const P99_TARGET_MS = 50

// The client devices share two users here: the upload quota of one person does not apply.
const server = await TestServer.start({ UPLOADS_PER_HOUR: '1000000', UPLOAD_MB_PER_HOUR: '1000000' })
const day = await runDay([server.url], DEVICES, SECONDS)
await server.stop()
const { byKind, failures, raised, loginSeconds, elapsedSeconds: elapsed } = day

const db = new Database(join(server.dataDir, 'velmora.sqlite'), { readonly: true })
const integrity = db.pragma('integrity_check', { simple: true })
const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
const storedComplaints = count("SELECT COUNT(*) AS n FROM complaints WHERE problem_name = 'Load day'")
const storedPhotos = count(
  "SELECT COUNT(*) AS n FROM attachments a JOIN complaints c ON c.id = a.complaint_id WHERE c.problem_name = 'Load day'",
)
db.close()
const counts = await connectDatabase({ file: join(server.dataDir, 'velmora.sqlite') })
const { stored, counted } = await listCounts(counts)
await counts.destroy()
const countsRight = isDeepStrictEqual(stored, counted)
await server.dispose()

const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
const all = [...byKind.values()].flat()
const mismatches = [
  day.phones === DEVICES ? '' : `phones logged in ${day.phones} of ${DEVICES}`,
  integrity === 'ok' ? '' : `integrity_check: ${String(integrity)}`,
  storedComplaints === raised ? '' : `complaints stored ${storedComplaints}, raised ${raised}`,
  storedPhotos === raised ? '' : `photos attached ${storedPhotos}, raised ${raised}`,
  countsRight ? '' : 'stored list counts differ from the lists',
].filter(Boolean)
const slow = [...byKind].filter(
  ([, times]) =>
    at(
      times.sort((a, b) => a - b),
      0.99,
    ) > P99_TARGET_MS,
)

console.log(
  `day of traffic: ${DEVICES} phones for ${SECONDS} s on loopback (logins before it: ${loginSeconds.toFixed(0)} s)`,
)
console.log(
  `  requests: ${all.length}   requests/s: ${(all.length / elapsed).toFixed(0)}   errors: ${failures.length} (target 0)`,
)
console.log(`  kind                    count    p50 ms   p99 ms   max ms   (target p99 <= ${P99_TARGET_MS})`)
for (const [kind, times] of [...byKind].sort(([a], [b]) => a.localeCompare(b))) {
  const sorted = times.sort((a, b) => a - b)
  console.log(
    `  ${kind.padEnd(22)} ${String(sorted.length).padStart(6)} ${at(sorted, 0.5).toFixed(1).padStart(9)} ` +
      `${at(sorted, 0.99).toFixed(1).padStart(8)} ${sorted[sorted.length - 1]!.toFixed(1).padStart(8)}`,
  )
}
console.log(
  `  complaints raised: ${raised}   integrity: ${String(integrity)}   list counts: ${countsRight ? 'right' : 'wrong'}`,
)
for (const line of [...new Set(failures)].slice(0, 5)) console.log(`  error: ${line}`)
for (const line of mismatches) console.log(`  mismatch: ${line}`)
for (const [kind] of slow) console.log(`  over target: ${kind}`)
console.log(
  'RESULT ' +
    JSON.stringify({
      cases: all.length + failures.length + 4,
      failures: failures.length + mismatches.length,
    }),
)
