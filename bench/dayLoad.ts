// A day of traffic on loopback against one server (`bench/dayTraffic.ts`). Prints each kind of request's
// latency, then checks the database whole and its list counts right.
import { connectDatabase } from '../server/db/connect.ts'
import { join } from 'node:path'
import { TestServer } from '../e2e/support/testServer.ts'
import { checkDay } from './dayIntegrity.ts'
import { addToDataDir, at } from './serverSupport.ts'
import { runDay } from './dayTraffic.ts'

const DEVICES = Number(process.env.LOAD_DEVICES ?? 60)
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20)
const P99_TARGET_MS = 50
/** Complaints added to the demo data before the day: the lists a business has after a while. */
const COMPLAINTS = Number(process.env.LOAD_COMPLAINTS ?? 0)

// The client devices share two users here: the upload quota of one person does not apply.
const server = await TestServer.start({ UPLOADS_PER_HOUR: '1000000', UPLOAD_MB_PER_HOUR: '1000000' })
if (COMPLAINTS > 0) {
  await server.stop()
  await addToDataDir(server.dataDir, COMPLAINTS)
  await server.start()
}
const day = await runDay([server.url], DEVICES, SECONDS)
await server.stop()
const { byKind, failures, raised, loginSeconds, elapsedSeconds: elapsed } = day

const db = await connectDatabase({ file: join(server.dataDir, 'velmora.sqlite') })
const integrity = await checkDay(db, join(server.dataDir, 'files'), raised)
await db.destroy()
await server.dispose()

const all = [...byKind.values()].flat()
/**
 * Each check that passes yields an empty string, which the filter drops, so the length of this
 * list is the number of things wrong.
 */
const mismatches = [
  day.phones === DEVICES ? '' : `phones logged in ${day.phones} of ${DEVICES}`,
  integrity.sound === 'ok' ? '' : `integrity_check: ${integrity.sound}`,
  ...integrity.mismatches,
].filter(Boolean)
// The day hands each kind's times sorted.
const slow = [...byKind].filter(([, times]) => at(times, 0.99) > P99_TARGET_MS)

console.log(
  `day of traffic: ${DEVICES} phones for ${SECONDS} s on loopback over ${COMPLAINTS} complaints more than the demo's ` +
    `(logins before it: ${loginSeconds.toFixed(0)} s)`,
)
console.log(
  `  requests: ${all.length}   requests/s: ${(all.length / elapsed).toFixed(0)}   errors: ${failures.length} (target 0)`,
)
console.log(`  kind                    count    p50 ms   p99 ms   max ms   (target p99 <= ${P99_TARGET_MS})`)
for (const [kind, sorted] of [...byKind].sort(([a], [b]) => a.localeCompare(b))) {
  console.log(
    `  ${kind.padEnd(22)} ${String(sorted.length).padStart(6)} ${at(sorted, 0.5).toFixed(1).padStart(9)} ` +
      `${at(sorted, 0.99).toFixed(1).padStart(8)} ${sorted[sorted.length - 1]!.toFixed(1).padStart(8)}`,
  )
}
console.log(
  `  complaints raised: ${raised}   integrity: ${integrity.sound}   list counts and photos: ${integrity.mismatches.length ? 'wrong' : 'right'}`,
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
