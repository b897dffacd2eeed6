// The attacks of the hardening work, each bounded in time, against a server of their own on loopback.
// Prints one `ATTACK` line per row for scripts/reliability.mjs, then an integrity check of the database.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { TestServer } from '../../e2e/support/testServer.ts'
import { slowConnections, slowUpload } from './connections.ts'
import { expiry } from './expiry.ts'
import { loginFlood } from './logins.ts'
import { clientMistakes, originsAndProxy, pushRegistrations, securityHeaders } from './requests.ts'
import type { Row } from './support.ts'
import { secondRoundRows } from './secondRun.ts'
import { killDuringUploads, uploadLoop } from './uploads.ts'

const QUOTA_MB = 200

async function attempt(name: string, run: () => Promise<Row>): Promise<Row> {
  try {
    return await run()
  } catch (error) {
    return { tried: name, outcome: `the run failed: ${String(error)}`, ok: false }
  }
}

const server = await TestServer.start({ TRUST_PROXY: '127.0.0.1', UPLOAD_MB_PER_HOUR: String(QUOTA_MB) })
const rows: Row[] = []
const [slow, upload] = await Promise.all([
  attempt('slow connections', () => slowConnections(server.url)),
  attempt('slow upload', () => slowUpload(server.url)),
])
rows.push(slow, upload)
rows.push(await attempt('login flood', () => loginFlood(server.url)))
rows.push(await attempt('upload loop', () => uploadLoop(server.url, QUOTA_MB)))
rows.push(await attempt('push registrations', () => pushRegistrations(server.url)))
rows.push(await attempt('client mistakes', () => clientMistakes(server.url, server.log)))
rows.push(await attempt('headers', () => securityHeaders(server.url)))
rows.push(await attempt('origins', () => originsAndProxy(server.url)))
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
rows.push(await attempt('kill -9', killDuringUploads))
rows.push(await attempt('expiry', expiry))
rows.push(...(await secondRoundRows()))

for (const row of rows) console.log('ATTACK ' + JSON.stringify(row))
