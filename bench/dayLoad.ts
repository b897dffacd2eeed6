// A bounded day of traffic on loopback: many devices polling their session every 3 s, paging lists,
// raising complaints with a photo. Prints throughput, p95/p99 and errors, then checks the database.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { TestServer } from '../e2e/support/testServer.ts'

const DEVICES = Number(process.env.LOAD_DEVICES ?? 60)
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20)
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

type Reply = Record<string, unknown> & { SUCCESS?: unknown; DATA?: unknown }

// Every client device is the same user here: the upload quota of one person does not apply.
const server = await TestServer.start({ UPLOADS_PER_HOUR: '1000000', UPLOAD_MB_PER_HOUR: '1000000' })
const api = server.url + '/mobile_api/process.php'
const latencies: number[] = []
const failures: string[] = []
let raised = 0
let uploaded = 0

async function timed(label: string, send: () => Promise<Response>): Promise<Reply | undefined> {
  const started = performance.now()
  try {
    const response = await send()
    const reply = (await response.json()) as Reply
    latencies.push(performance.now() - started)
    if (!response.ok || reply.SUCCESS !== 1)
      failures.push(`${label}: ${response.status} ${String(reply.MSG)}`)
    return reply
  } catch (error) {
    failures.push(`${label}: ${String(error)}`)
    return undefined
  }
}

async function device(index: number, until: number): Promise<void> {
  const staff = index % 3 === 0
  const login = await fetch(api, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      call: 'Login',
      stype: 'logMeIn',
      user_loginid: staff ? 'service.manager' : 'demo.client',
      password: staff ? 'Service@123' : 'Client@123',
    }),
  })
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!
  const user = ((await login.json()) as { DATA: Record<string, string> }).DATA
  const session = {
    user_mode: user.user_mode,
    login_id: user.user_login ?? user.user_loginid,
    user_id: user.user_id ?? user.client_user_id,
    client_id: user.client_id ?? 'null',
    user_type: user.user_type,
  }
  const post = (label: string, fields: Record<string, unknown>) =>
    timed(label, () =>
      fetch(api, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify({ ...fields, ...session }),
      }),
    )
  const properties = await post('property list', { call: 'Property', stype: 'getPropertyList', page: 1 })
  const propertyId = (properties?.DATA as { property_id: string }[] | undefined)?.[0]?.property_id
  let nextPoll = 0
  for (let turn = 0; Date.now() < until; turn++) {
    if (Date.now() >= nextPoll) {
      nextPoll = Date.now() + 3000
      await post('session check', { call: 'Login', stype: 'checkLoginStatus' })
    }
    await post('complaint list', {
      call: 'Complaint',
      stype: 'getComplaintList',
      page: 1 + (turn % 5),
      filter: 'all',
    })
    if (!staff && turn % 4 === 0 && propertyId) {
      const form = new FormData()
      form.append('file', new Blob([PHOTO], { type: 'image/png' }), 'photo.png')
      const photo = await timed('upload', () =>
        fetch(server.url + '/mobile_api/upload.php', { method: 'POST', headers: { cookie }, body: form }),
      )
      if (photo?.SUCCESS !== 1) continue
      uploaded++
      const saved = await post('save', {
        call: 'Complaint',
        stype: 'saveGeneralComplaint',
        property_id: propertyId,
        problem_name: `Load ${index}-${turn}`,
        description: 'Raised by the load run',
        serviceImgArr: [{ FILE_URL: photo.FILE_URL, FILE_EXTENSION: photo.FILE_EXTENSION }],
      })
      if (saved?.SUCCESS === 1) raised++
    }
  }
}

const started = performance.now()
const until = Date.now() + SECONDS * 1000
await Promise.all(Array.from({ length: DEVICES }, (_, i) => device(i, until)))
const elapsed = (performance.now() - started) / 1000
await server.stop()

const db = new Database(join(server.dataDir, 'velmora.sqlite'), { readonly: true })
const integrity = db.pragma('integrity_check', { simple: true })
const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
const storedComplaints = count("SELECT COUNT(*) AS n FROM complaints WHERE problem_name LIKE 'Load %'")
const storedPhotos = count(
  "SELECT COUNT(*) AS n FROM attachments a JOIN complaints c ON c.id = a.complaint_id WHERE c.problem_name LIKE 'Load %'",
)
db.close()
await server.dispose()

latencies.sort((a, b) => a - b)
const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0
const mismatches = [
  integrity === 'ok' ? '' : `integrity_check: ${String(integrity)}`,
  storedComplaints === raised ? '' : `complaints stored ${storedComplaints}, raised ${raised}`,
  storedPhotos === raised ? '' : `photos attached ${storedPhotos}, raised ${raised}`,
].filter(Boolean)
console.log(`day of traffic: ${DEVICES} devices for ${SECONDS} s on loopback`)
console.log(`  requests: ${latencies.length}   requests/s: ${(latencies.length / elapsed).toFixed(0)}`)
console.log(`  p95 ms: ${at(0.95).toFixed(1)}   p99 ms: ${at(0.99).toFixed(1)}   errors: ${failures.length}`)
console.log(`  uploads: ${uploaded}   complaints raised: ${raised}   integrity: ${String(integrity)}`)
for (const line of [...new Set(failures)].slice(0, 5)) console.log(`  error: ${line}`)
for (const line of mismatches) console.log(`  mismatch: ${line}`)
console.log(
  'RESULT ' +
    JSON.stringify({
      cases: latencies.length + failures.length + 3,
      failures: failures.length + mismatches.length,
    }),
)
