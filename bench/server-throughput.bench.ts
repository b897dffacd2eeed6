// Throughput and tail latency of the reference server for page 1 of the staff "all" complaint list.
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { openDataStore } from '../server/db/data.ts'
import { addComplaints } from '../server/db/seed/complaints.ts'

const COMPLAINTS = 10_000
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))

const seeded = openDataStore(dataDir)
seeded.db.transaction(() => addComplaints(seeded.db, COMPLAINTS, Date.now(), null, 99))()
const total = (seeded.db.prepare('SELECT COUNT(*) AS n FROM complaints').get() as { n: number }).n
seeded.db.close()

const app = await buildServer({ dataDir, distDir: join(dataDir, 'no-dist') })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

const api = `${base}/mobile_api/process.php`
const loginRes = await fetch(api, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    call: 'Login',
    stype: 'logMeIn',
    user_loginid: 'service.manager',
    password: 'Service@123',
  }),
})
const cookie = (loginRes.headers.get('set-cookie') ?? '').split(';')[0]
const user = ((await loginRes.json()) as { DATA: Record<string, string> }).DATA
const body = JSON.stringify({
  call: 'Complaint',
  stype: 'getComplaintList',
  showAll: 'NO',
  page: 1,
  filter: 'all',
  user_mode: user.user_mode,
  login_id: user.user_login,
  user_id: user.user_id,
  client_id: 'null',
  user_type: user.user_type,
})

const check = (await (
  await fetch(api, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body })
).json()) as {
  DATA: unknown[]
  TOTAL_RECORDS: number
}
if (check.DATA.length !== 10 || check.TOTAL_RECORDS !== total)
  throw new Error('the list request does not work')

const result = await autocannon({
  url: api,
  method: 'POST',
  connections: 64,
  // The load runs in a worker thread, so that it does not share the server's event loop.
  workers: 1,
  duration: 10,
  headers: { 'content-type': 'application/json', cookie },
  body,
})
await app.close()
rmSync(dataDir, { recursive: true, force: true })

const errors = result.errors + result.timeouts + result.non2xx
console.log(`server getComplaintList (all, page 1) over ${total} complaints, 64 connections, 10 s:`)
console.log(`  requests/s: ${result.requests.average.toFixed(0)}   (target >= 3000)`)
console.log(`  p99 latency ms: ${result.latency.p99}   (target < 25)`)
console.log(`  errors: ${errors}`)
