/*
 * Moves a server's clock by days to check both limits of a session, 14 days idle and 30 days in
 * all, and that sweeping deletes the ended rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, login, logins, startServer } from '../testing/harness.ts'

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
    // Fifteen steps of 2 days make exactly 30 days. The active session still passes at the last
    // one, because it ends only when its age exceeds the limit.
    for (let day = 1; day <= 29; day += 2) {
      clock.now += 2 * DAY
      expect(await check(active)).toBe(1)
    }
    expect(await check(idle)).toBe(0)
    // Now 32 days old, the session ends although it was seen 2 days ago.
    clock.now += 2 * DAY
    expect(await check(active)).toBe(0)
  })

  it('are swept once ended', async () => {
    const clock = { now: Date.now() }
    server = await startServer({ now: () => clock.now })
    await login(server.app, ...logins.client)
    await login(server.app, ...logins.servicing)
    // Fifteen days exceed the idle limit of 14 for the first two sessions; the admin's login comes
    // after the jump, so its row alone remains.
    clock.now += 15 * DAY
    await login(server.app, ...logins.admin)
    await server.app.sweepExpired()
    const [{ n }] = await server.rows<{ n: number }>('SELECT COUNT(*) AS n FROM sessions')
    expect(n).toBe(1)
  })
})
