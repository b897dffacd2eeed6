/*
 * Checks the bounds on device registration: the route is absent by default, registrations are
 * rationed per minute, and both stored devices and unclaimed ids are trimmed. Each test starts its
 * own server because the options differ, and the rows are counted directly in the database, since
 * the replies do not show what was kept.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { post, startServer } from '../testing/harness.ts'

let server: Awaited<ReturnType<typeof startServer>> | undefined
// Clearing the variable keeps a test whose start fails from closing the previous server a second
// time.
afterEach(async () => {
  await server?.close()
  server = undefined
})

const register = () => server!.app.inject({ method: 'POST', url: '/dev-push/register' })
const count = async (sqlText: string) => (await server!.rows<{ n: number }>(sqlText))[0].n

describe('the development push relay', () => {
  it('is not served unless asked for', async () => {
    server = await startServer()
    expect((await register()).statusCode).toBe(404)
  })

  it('takes a few registrations a minute from one address and answers more with the envelope', async () => {
    server = await startServer({ devPush: true, limits: { pushRegistrationsPerMinute: 3 } })
    const statuses = []
    for (let i = 0; i < 5; i++) statuses.push((await register()).statusCode)
    expect(statuses).toEqual([200, 200, 200, 429, 429])
    const refused = await register()
    expect(refused.json()).toMatchObject({ SUCCESS: 0, MSG: expect.stringContaining('Please wait') })
    // Six requests were made, but the three refused ones left no row behind.
    expect(await count('SELECT COUNT(*) AS n FROM push_relay_registrations')).toBe(3)
  })

  it('keeps the newest ten devices of a user and drops ids that no login took up within a day', async () => {
    const clock = { now: Date.now() }
    server = await startServer({
      devPush: true,
      now: () => clock.now,
      limits: { pushRegistrationsPerMinute: 100 },
    })
    const ids: string[] = []
    for (let i = 0; i < 13; i++) {
      ids.push(((await register()).json() as { registrationId: string }).registrationId)
    }
    for (const id of ids.slice(0, 12)) {
      // A second between logins gives each device its own time, so which ten are newest is not
      // left to a tie.
      clock.now += 1000
      await post(server.app, {
        call: 'Login',
        stype: 'logMeIn',
        user_loginid: 'demo.client',
        password: 'Client@123',
        device_registration_id: id,
      })
    }
    const user = "(SELECT id FROM users WHERE login_id = 'demo.client')"
    expect(await count(`SELECT COUNT(*) AS n FROM device_registrations WHERE user_id = ${user}`)).toBe(10)

    // By now all 13 ids are more than a day old, so age alone would remove every one. The ten
    // still held by a user stay; the two pushed out by later logins and the one never used to log
    // in go.
    clock.now += 25 * 60 * 60 * 1000
    await server.app.sweepExpired()
    expect(await count('SELECT COUNT(*) AS n FROM push_relay_registrations')).toBe(10)
  })
})
