// The attacks of the hardening work, each bounded in time, against a server of their own on loopback.
// Prints one `ATTACK` line per row for scripts/reliability.mjs, then an integrity check of the database.
// `ATTACK_ROWS` (a regular expression over the rows' names) runs only the rows it matches.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { TestServer } from '../../e2e/support/testServer.ts'
import { slowConnections, slowUpload } from './connections.ts'
import { expiry } from './expiry.ts'
import { loginFlood } from './logins.ts'
import { clientMistakes, originsAndProxy, pushRegistrations, securityHeaders } from './requests.ts'
import { chosen } from './support.ts'
import type { Row } from './support.ts'
import { secondRoundRows } from './secondRun.ts'
import { killDuringUploads, uploadLoop } from './uploads.ts'

const QUOTA_MB = 200

/**
 * Turns a thrown error into a failed row, so that the later runs still happen and the report stays
 * complete.
 */
async function attempt(name: string, run: () => Promise<Row>): Promise<Row> {
  try {
    return await run()
  } catch (error) {
    return { tried: name, outcome: `the run failed: ${String(error)}`, ok: false }
  }
}

/** The rows that share one server, the two slow ones at the same time. */
const shared: [string, (server: TestServer) => Promise<Row>][] = [
  ['slow connections', (server) => slowConnections(server.url)],
  ['slow upload', (server) => slowUpload(server.url)],
  ['login flood', (server) => loginFlood(server.url)],
  ['upload loop', (server) => uploadLoop(server.url, QUOTA_MB)],
  ['push registrations', (server) => pushRegistrations(server.url)],
  ['client mistakes', (server) => clientMistakes(server.url, server.log)],
  ['headers', (server) => securityHeaders(server.url)],
  ['origins', (server) => originsAndProxy(server.url)],
]
const together = new Set(['slow connections', 'slow upload'])

async function sharedRows(): Promise<Row[]> {
  const picked = shared.filter(([name]) => chosen(name))
  if (picked.length === 0) return []
  const server = await TestServer.start({ TRUST_PROXY: '127.0.0.1', UPLOAD_MB_PER_HOUR: String(QUOTA_MB) })
  const rows: Row[] = []
  const first = picked.filter(([name]) => together.has(name))
  rows.push(...(await Promise.all(first.map(([name, run]) => attempt(name, () => run(server))))))
  for (const [name, run] of picked.filter(([name]) => !together.has(name))) {
    rows.push(await attempt(name, () => run(server)))
  }
  await server.stop()
  const db = new Database(join(server.dataDir, 'velmora.sqlite'), { readonly: true })
  const integrity = String(db.pragma('integrity_check', { simple: true }))
  db.close()
  await server.dispose()
  rows.push({
    tried: 'the database after all of the above',
    outcome: `integrity_check ${integrity}`,
    ok: integrity === 'ok',
  })
  return rows
}

const rows: Row[] = await sharedRows()
if (chosen('kill -9')) rows.push(await attempt('kill -9', killDuringUploads))
if (chosen('expiry')) rows.push(await attempt('expiry', expiry))
rows.push(...(await secondRoundRows()))

for (const row of rows) console.log('ATTACK ' + JSON.stringify(row))
