// How the complaint list grows: page 1 and page 500 of the staff "all" list and of one client's list at
// 10k, 100k and 1M complaints, and the deep pages 50,000 and 99,000 of the staff list (half-way and near
// the end of a million), one request at a time to a server process of its own. Page 1 of the same run is
// the deep pages' reference.
import { execSync } from 'node:child_process'
import { Agent, request as httpRequest } from 'node:http'
import { TestServer } from '../e2e/support/testServer.ts'
import {
  addToDataDir,
  at,
  benchLogin,
  countComplaints,
  withDatabase,
  type BenchSession,
} from './serverSupport.ts'

const SIZES = (process.env.GROWTH_SIZES ?? '10000,100000,1000000').split(',').map(Number)
const REQUESTS = 500
const TARGET_P99_MS = 10
const DEEP_TARGET_P99_MS = 20
const DEEP_PAGES = [50_000, 99_000]

/**
 * A single kept-open socket, so requests go one at a time and the time to connect stays out of the
 * figures after the first.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 })

/**
 * Rejects any status but 200, so a quick error reply cannot pass for a fast page.
 */
function post(api: string, headers: Record<string, string>, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(api, { method: 'POST', headers, agent }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () =>
        res.statusCode === 200 ? resolve(text) : reject(new Error(`status ${res.statusCode}`)),
      )
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Median and p99 in ms, or null when the list has no such page. */
async function latencies(api: string, session: BenchSession, fields: Record<string, unknown>) {
  const body = JSON.stringify({
    call: 'Complaint',
    stype: 'getComplaintList',
    showAll: 'NO',
    ...fields,
    ...session.fields,
  })
  const headers = { 'content-type': 'application/json', cookie: session.cookie }
  const times: number[] = []
  // The first 50 requests warm up the server and are not recorded: 550 are sent, 500 are kept.
  for (let i = 0; i < REQUESTS + 50; i++) {
    const started = performance.now()
    const reply = JSON.parse(await post(api, headers, body)) as { DATA: unknown[] }
    // A short list may have no page 500; null then becomes "no such page" in the table.
    if (reply.DATA.length === 0) return null
    // The time includes parsing the reply, since the clock is read after `JSON.parse`.
    if (i >= 50) times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  return { median: at(times, 0.5), p99: at(times, 0.99) }
}

// What the database answers as it grows, not the replies the server keeps for a repeated request.
const server = await TestServer.start({ REPLY_CACHE: '0' })
await server.stop()
const api = `${server.url}/mobile_api/process.php`
const rows: string[] = []
let total = 0
try {
  for (const size of SIZES) {
    const seeding = performance.now()
    await addToDataDir(server.dataDir, size - total, size)
    const seconds = (performance.now() - seeding) / 1000
    total = await withDatabase(server.dataDir, countComplaints)
    await server.start()
    try {
      const staff = await benchLogin(api, 'service.manager', 'Service@123')
      const client = await benchLogin(api, 'demo.client', 'Client@123')
      const figures = [
        await latencies(api, staff, { filter: 'all', page: 1 }),
        await latencies(api, staff, { filter: 'all', page: 500 }),
        await latencies(api, client, { page: 1 }),
        await latencies(api, client, { page: 500 }),
      ]
      for (const page of DEEP_PAGES) figures.push(await latencies(api, staff, { filter: 'all', page }))
      const load = execSync('uptime')
        .toString()
        .trim()
        .replace(/.*load/, 'load')
      const cells = figures.map((f) => (f ? `${f.median.toFixed(2)} / ${f.p99.toFixed(2)}` : 'no such page'))
      for (const [i, f] of figures.entries()) {
        const target = i < 4 ? TARGET_P99_MS : DEEP_TARGET_P99_MS
        if (f && f.p99 > target) cells[i] += ' !'
      }
      rows.push(
        `  ${String(total).padStart(10)} | ${cells.map((c) => c.padStart(13)).join(' | ')} | ${seconds.toFixed(0)} s  [${load}]`,
      )
    } finally {
      await server.stop()
    }
  }
} finally {
  agent.destroy()
  await server.dispose()
}
console.log(
  `getComplaintList latency as the complaints grow, ms median / p99 of ${REQUESTS} (target p99 <= ${TARGET_P99_MS} ` +
    `on pages 1 and 500, <= ${DEEP_TARGET_P99_MS} on the staff pages ${DEEP_PAGES.join(' and ')}; ! over it):`,
)
console.log(
  '  complaints | staff page 1 | staff page 500 | client page 1 | client page 500 | staff p. 50000 | staff p. 99000 | seeding',
)
for (const row of rows) console.log(row)
