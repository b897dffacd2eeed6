// Sessions and loose uploads over weeks, on a server of this process with a clock of its own.
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { call, login, logins, PNG_BYTES, startServer, upload } from '../../server/testing/harness.ts'
import type { Row } from './support.ts'

const DAY = 24 * 60 * 60 * 1000

export async function expiry(): Promise<Row> {
  const clock = { now: Date.now() }
  const server = await startServer({ now: () => clock.now })
  const { app, dataDir } = server
  const active = await login(app, ...logins.client)
  await login(app, ...logins.servicing)
  const loose = String((await upload(app, active.cookie, PNG_BYTES)).body.FILE_URL)
    .split('/')
    .pop()!
  let lastDay = 0
  for (let day = 1; day <= 40; day++) {
    clock.now += DAY
    const reply = await call(app, active, { call: 'Login', stype: 'checkLoginStatus' })
    if (reply.body.SUCCESS !== 1) break
    lastDay = day
  }
  await app.sweepExpired()
  const db = new Database(join(dataDir, 'velmora.sqlite'), { readonly: true })
  const count = (sqlText: string) => (db.prepare(sqlText).get() as { n: number }).n
  const sessions = count('SELECT COUNT(*) AS n FROM sessions')
  const looseRows = count(`SELECT COUNT(*) AS n FROM attachments WHERE stored_name = '${loose}'`)
  db.close()
  const looseFile = existsSync(join(dataDir, 'files', loose))
  await server.close()
  return {
    tried: 'a session used every day; an upload never attached; 40 days on the clock',
    outcome:
      `the session ended after day ${lastDay}; sessions left after the sweep ${sessions}; ` +
      `the loose upload's row ${looseRows ? 'kept' : 'gone'}, its file ${looseFile ? 'kept' : 'gone'}`,
    ok: lastDay === 30 && sessions === 0 && looseRows === 0 && !looseFile,
  }
}
