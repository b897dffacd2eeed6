/*
 * Sends real login requests through a started server whose clock the tests move by hand, and
 * checks when an account or an address is locked and what the answer says. The helper `start`
 * builds that server and hands back the clock together with a function that makes one login
 * attempt. The hash queue is tested on its own, without a server, using jobs that end only when
 * the test releases them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startServer } from '../testing/harness.ts'
import { HashQueue } from './hashQueue.ts'

/**
 * Stays undefined in the hash queue test, so the hook then has nothing to close.
 */
let server: Awaited<ReturnType<typeof startServer>> | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * The server reads `clock.now` through a closure at each call, so a test lets time pass by adding
 * to it. `remoteAddress` sets the client address that an injected request appears to come from.
 */
async function start() {
  const clock = { now: Date.UTC(2026, 11, 1) }
  server = await startServer({ now: () => clock.now, limits: { lockedLoginDelayMs: 0 } })
  const attempt = async (loginId: string, password: string, address = '10.0.0.1') => {
    const res = await server!.app.inject({
      method: 'POST',
      url: '/mobile_api/process.php',
      remoteAddress: address,
      payload: { call: 'Login', stype: 'logMeIn', user_loginid: loginId, password },
    })
    return { status: res.statusCode, ...(res.json() as { SUCCESS: number; MSG: string }) }
  }
  return { clock, attempt }
}

describe('login throttling', () => {
  it('locks an account after five failures, for longer after each further one, whatever the password', async () => {
    const { clock, attempt } = await start()
    // An account has 4 free failures. The fifth sets the first lock of 30 seconds but is itself
    // still answered as an invalid login.
    for (let i = 0; i < 4; i++) expect((await attempt('demo.client', 'wrong')).MSG).toContain('Invalid')
    expect((await attempt('demo.client', 'wrong')).MSG).toContain('Invalid')
    const locked = await attempt('demo.client', 'Client@123')
    expect(locked).toMatchObject({ status: 200, SUCCESS: 0 })
    expect(locked.MSG).toBe('Too many failed logins. Please wait 30 seconds and try again.')

    // One second past the first lock. The sixth failure is 2 past the free ones, so it locks for
    // 30 s * 2 = 60 s, worded as 1 minute.
    clock.now += 31_000
    expect((await attempt('demo.client', 'wrong')).MSG).toContain('Invalid')
    expect((await attempt('demo.client', 'Client@123')).MSG).toBe(
      'Too many failed logins. Please wait 1 minute and try again.',
    )
    clock.now += 61_000
    expect((await attempt('demo.client', 'Client@123')).SUCCESS).toBe(1)
    // A success starts the count again.
    expect((await attempt('demo.client', 'wrong')).MSG).toContain('Invalid')
  })

  it('answers an unknown login id exactly as a known one, so nothing tells which accounts exist', async () => {
    const { attempt } = await start()
    const known: string[] = []
    const unknown: string[] = []
    // Seven rounds go past the account lock at the fifth failure, so the lock message is compared
    // too. Each login id has its own address, which stays below the 19 free failures of an
    // address.
    for (let i = 0; i < 7; i++) {
      known.push((await attempt('demo.client', 'wrong', '10.0.0.1')).MSG)
      unknown.push((await attempt('nobody.here', 'wrong', '10.0.0.2')).MSG)
    }
    expect(unknown).toEqual(known)
  })

  it('locks an address that fails on many accounts, while other addresses still log in', async () => {
    const { attempt } = await start()
    // Each guess is a different login id, so no account gets past its free failures; the twentieth
    // failure locks the address alone.
    for (let i = 0; i < 20; i++) await attempt(`guess${i}`, 'wrong', '10.0.0.9')
    expect((await attempt('demo.client', 'Client@123', '10.0.0.9')).MSG).toContain('Please wait')
    expect((await attempt('demo.client', 'Client@123', '10.0.0.10')).SUCCESS).toBe(1)
  })
})

describe('the hash queue', () => {
  it('runs a bounded number at once and turns away what would wait past its bound', async () => {
    const queue = new HashQueue(1, 1)
    const releases: (() => void)[] = []
    const work = () => new Promise<void>((resolve) => releases.push(resolve))
    const first = queue.run(work)
    // p-limit starts work asynchronously. After this turn the first job is running and the single
    // waiting place is free for the second.
    await new Promise((resolve) => setImmediate(resolve))
    const second = queue.run(work)
    expect(queue.run(work)).toBeNull()
    expect(releases).toHaveLength(1)
    releases[0]!()
    await first
    // The end of the first job lets the second one start, which adds its own release.
    await new Promise((resolve) => setImmediate(resolve))
    expect(releases).toHaveLength(2)
    releases[1]!()
    await second
  })
})
