// Throughput and tail latency of the reference server for page 1 of the staff "all" complaint list,
// alone and while as many connections again update complaints.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { execSync } from 'node:child_process'
import {
  addToDataDir,
  benchLogin,
  newDataDir,
  removeDataDir,
  countComplaints,
  startBenchServer,
  withDatabase,
} from './serverSupport.ts'

const COMPLAINTS = 10_000
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)

const dataDir = newDataDir()
// Seeding has closed its own store by the time this await ends, so the count below and the server
// each open the folder afresh.
await addToDataDir(dataDir, COMPLAINTS)
/**
 * Counted from the table instead of taken from COMPLAINTS, because a new folder is also seeded
 * first; the check of TOTAL_RECORDS needs the true figure.
 */
const total = await withDatabase(dataDir, countComplaints)
const server = await startBenchServer(dataDir)
const staff = await benchLogin(server.api, 'service.manager', 'Service@123')
// The complaints this manager is the executive of and may still update.
const open = await withDatabase(dataDir, async (db) =>
  (
    await db
      .selectFrom('complaints')
      .select('id')
      .where('executive_user_id', '=', Number(staff.fields.user_id))
      .where('cancelled', '=', 0)
      .where('request_status', '!=', 'CLOSED')
      .orderBy('id')
      .limit(200)
      .execute()
  ).map((r) => String(r.id)),
)

const headers = { 'content-type': 'application/json', cookie: staff.cookie }
const listBody = JSON.stringify({
  call: 'Complaint',
  stype: 'getComplaintList',
  showAll: 'NO',
  page: 1,
  filter: 'all',
  ...staff.fields,
})
/**
 * One request is read in full before any load starts: the runs count only errors, timeouts and
 * statuses, so a 200 reply with the wrong content would not show there.
 */
const check = (await (await fetch(server.api, { method: 'POST', headers, body: listBody })).json()) as {
  DATA: unknown[]
  TOTAL_RECORDS: number
}
// Page 1 must hold exactly 10 rows, and the reported total must match the table; otherwise the
// figures would describe some other request.
if (check.DATA.length !== 10 || check.TOTAL_RECORDS !== total)
  throw new Error('the list request does not work')

/**
 * One body per open complaint, at most 200, numbered from 0: the first stores "Visit 0 booked.",
 * the next "Visit 1 booked.". The count after the mixed run finds updates by that "Visit " prefix,
 * so the two must change together.
 */
const updates = open.map((request_id, i) => ({
  method: 'POST' as const,
  body: JSON.stringify({
    call: 'Complaint',
    stype: 'updateComplaint',
    request_id,
    closing_status: 'PROCESSING',
    executive_comment_new: `Visit ${i} booked.`,
    ...staff.fields,
  }),
}))

// The load runs in worker threads, so that it does not share the server's event loop.
const load = (connections: number, extra: Partial<autocannon.Options>) =>
  autocannon({
    url: server.api,
    method: 'POST',
    connections,
    workers: 1,
    duration: SECONDS,
    headers,
    body: listBody,
    ...extra,
  })

/**
 * Judges replies by transport and status alone; the body of a 2xx reply is not looked at.
 */
const errorsOf = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx
/**
 * The greedy pattern drops everything before the last "load", so "10:00 up 1 day, load average:
 * 0.50, 0.40, 0.30" is printed as "load average: 0.50, 0.40, 0.30".
 */
const uptime = () =>
  execSync('uptime')
    .toString()
    .trim()
    .replace(/.*load/, 'load')

// What an empty route answers on this machine at this moment, with the same load: the ceiling of one process.
const empty = Fastify()
// The route ignores its input, but Fastify still parses the JSON body, so that cost is part of the
// ceiling.
empty.post('/', async () => ({ SUCCESS: 1, MSG: '', ERCLS: '', DATA: [] }))
const emptyUrl = await empty.listen({ port: 0, host: '127.0.0.1' })
const ceiling = await autocannon({
  url: emptyUrl,
  method: 'POST',
  connections: 64,
  workers: 1,
  duration: SECONDS,
  headers: { 'content-type': 'application/json' },
  body: listBody,
})
// Closed before the next run, so that the two servers are never under load together.
await empty.close()

const quiet = await load(64, {})
const quietLoad = uptime()
/**
 * Both loads start together and add up to the 64 connections of the quiet run. In the second,
 * `requests` supplies the bodies in place of `listBody`.
 */
const [reads, writes] = await Promise.all([load(32, {}), load(32, { requests: updates })])
const mixedLoad = uptime()
/**
 * Counts rows in the history table, which shows how many updates were really stored and not merely
 * answered.
 */
const updated = await withDatabase(dataDir, async (db) => {
  const { n } = await db
    .selectFrom('complaint_history')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('action', '=', 'UPDATED')
    .where('comment', 'like', 'Visit %')
    .executeTakeFirstOrThrow()
  return n
})
// The server has to let go of its files before the folder is deleted.
await server.close()
removeDataDir(dataDir)

console.log(`server getComplaintList (all, page 1) over ${total} complaints, ${SECONDS} s runs:`)
console.log(
  `  64 connections, nothing written: ${quiet.requests.average.toFixed(0)} req/s (target >= 10000), ` +
    `p99 ${quiet.latency.p99} ms (target <= 10), max ${quiet.latency.max} ms, errors ${errorsOf(quiet)}   [${quietLoad}]`,
)
console.log(
  `  32 reading while 32 update: reads ${reads.requests.average.toFixed(0)} req/s, ` +
    `read p99 ${reads.latency.p99} ms (target <= 15), max ${reads.latency.max} ms; ` +
    `updates ${writes.requests.average.toFixed(0)} req/s, p99 ${writes.latency.p99} ms, ` +
    `${updated} stored; errors ${errorsOf(reads) + errorsOf(writes)}   [${mixedLoad}]`,
)
console.log('  read cache: none; both runs read the database on every request (target: no cache needed)')
console.log(
  `  for scale, an empty Fastify route, 64 connections: ${ceiling.requests.average.toFixed(0)} req/s, ` +
    `p99 ${ceiling.latency.p99} ms (no target)`,
)
