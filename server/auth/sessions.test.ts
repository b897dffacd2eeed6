import { afterEach, describe, expect, it } from 'vitest'
import { listVersion } from '../db/complaintLists.ts'
import { call, login, logins, startServer } from '../testing/harness.ts'
import { findSessionAndListVersion } from './sessions.ts'

const DAY = 24 * 60 * 60 * 1000
let server: Awaited<ReturnType<typeof startServer>> | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

describe('sessions', () => {
  it('end when idle for two weeks, and thirty days after login however active', async () => {
    const clock = { now: Date.now() }
    server = await startServer({ now: () => clock.now })
    const check = async (session: Awaited<ReturnType<typeof login>>) =>
      (await call(server!.app, session, { call: 'Login', stype: 'checkLoginStatus' })).body.SUCCESS

    const idle = await login(server.app, ...logins.servicing)
    const active = await login(server.app, ...logins.client)
    for (let day = 1; day <= 29; day += 2) {
      clock.now += 2 * DAY
      expect(await check(active)).toBe(1)
    }
    expect(await check(idle)).toBe(0)
    clock.now += 2 * DAY
    expect(await check(active)).toBe(0)
  })

  it('are swept once ended', async () => {
    const clock = { now: Date.now() }
    server = await startServer({ now: () => clock.now })
    await login(server.app, ...logins.client)
    await login(server.app, ...logins.servicing)
    clock.now += 15 * DAY
    await login(server.app, ...logins.admin)
    await server.app.sweepExpired()
    const [{ n }] = await server.rows<{ n: number }>('SELECT COUNT(*) AS n FROM sessions')
    expect(n).toBe(1)
  })

  it("come with the lists' version as it is when they are read, in the same statement", async () => {
    server = await startServer()
    const db = await server.database()
    const { cookie } = await login(server.app, ...logins.servicing)
    const token = cookie.slice(cookie.indexOf('=') + 1)
    const first = await findSessionAndListVersion(db, token, Date.now())
    expect(first.user?.loginId).toBe(logins.servicing[0])
    expect(first.listVersion).toBe(await listVersion(db))
    await server.rows('UPDATE list_versions SET version = version + 1 WHERE slot = 3')
    const after = await findSessionAndListVersion(db, token, Date.now())
    expect(after.listVersion).toBe(first.listVersion! + 1)
    expect(await findSessionAndListVersion(db, 'unknown', Date.now())).toEqual({ user: null })
  })
})
