/*
 * Checks how sessions expire, are swept and are looked up together with the version of the
 * complaint lists. The expiry and sweep tests go through the server with a clock they move by
 * hand, while the lookup tests log in through the server and then call the session functions
 * directly on its database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { listVersion } from '../db/complaintLists.ts'
import { call, login, logins, startServer } from '../testing/harness.ts'
import { endSession, findSessionAndListVersion } from './sessions.ts'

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
    // Each check comes more than an hour after the last, so it renews `last_seen_at`. The loop
    // ends at exactly 30 days, which is still allowed; the two days added later make it 32.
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
    // Fifteen days is past the idle limit of 14 but within the lifetime of 30, so the first two
    // sessions go for being idle and the new admin session stays.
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
    // The version is the sum over all slots, so raising any one slot by 1 raises the whole by 1.
    await server.rows('UPDATE list_versions SET version = version + 1 WHERE slot = 3')
    const after = await findSessionAndListVersion(db, token, Date.now())
    expect(after.listVersion).toBe(first.listVersion! + 1)
    expect(await findSessionAndListVersion(db, 'unknown', Date.now())).toEqual({ user: null })
  })
  it('are found each for its own request when many arrive at once', async () => {
    server = await startServer()
    const db = await server.database()
    const roles = [logins.servicing, logins.client, logins.admin]
    const tokens = []
    for (const role of roles) tokens.push(await tokenOf(role))
    // The lookups are started without awaiting each other, so on PostgreSQL they can share a
    // statement. Asking for each token twice, with an unknown one between, shows that answers are
    // matched by token and not by position.
    const asked = [...tokens, 'unknown', ...tokens].map((token) =>
      findSessionAndListVersion(db, token, Date.now()),
    )
    const found = await Promise.all(asked)
    const ids = roles.map(([id]) => id)
    expect(found.map((f) => f.user?.loginId ?? null)).toEqual([...ids, null, ...ids])
    const version = await listVersion(db)
    expect(found.filter((f) => f.user).every((f) => f.listVersion === version)).toBe(true)
  })

  it('are ended for every lookup asked after the logout, beside others found in the same statement', async () => {
    server = await startServer()
    const db = await server.database()
    const [ended, kept] = [await tokenOf(logins.servicing), await tokenOf(logins.client)]
    // Awaited before any lookup starts, since only lookups begun after the delete are sure to miss
    // the session.
    await endSession(db, ended)
    const found = await Promise.all(
      [ended, kept].map((token) => findSessionAndListVersion(db, token, Date.now())),
    )
    expect(found.map((f) => f.user?.loginId ?? null)).toEqual([null, logins.client[0]])
  })
})

/**
 * Needs `server` to be started already. Cutting at the first equals sign is enough, as a base64url
 * token without padding contains none.
 */
async function tokenOf([id, password]: readonly [string, string]): Promise<string> {
  const { cookie } = await login(server!.app, id, password)
  return cookie.slice(cookie.indexOf('=') + 1)
}
