/*
 * Checks how failed logins are slowed down, at two levels. Some tests send logins to a running
 * server and read the reply's message, with a clock that the test moves by hand where lock times
 * matter. Others drive a hash queue directly, with checks that finish only when the test releases
 * them, so that the order and the number of places can be stated exactly. The last groups join the
 * two, filling the server's own queue through its limits. A server started by a test sits in one
 * shared variable and is closed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startServer } from '../testing/harness.ts'
import { HashQueue } from './hashQueue.ts'
import type { HashLimits } from './hashQueue.ts'

let server: Awaited<ReturnType<typeof startServer>> | undefined
// The tests of the bare queue start no server, so there may be nothing to close.
afterEach(async () => {
  await server?.close()
  server = undefined
})

async function start() {
  // An object, so that a test can move the time and the server's callback reads the new value at
  // its next call.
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
    for (let i = 0; i < 4; i++) expect((await attempt('demo.client', 'wrong')).MSG).toContain('Invalid')
    // The fifth wrong password is still checked and answered as invalid; it is the one that sets
    // the lock.
    expect((await attempt('demo.client', 'wrong')).MSG).toContain('Invalid')
    // The right password is refused as well, so the reply does not reveal whether a guess was
    // correct.
    const locked = await attempt('demo.client', 'Client@123')
    expect(locked).toMatchObject({ status: 200, SUCCESS: 0 })
    expect(locked.MSG).toBe('Too many failed logins. Please wait 30 seconds and try again.')

    // One second past the 30-second lock. The next failure is checked again and doubles the lock
    // to one minute, which the 61 seconds further on outlast.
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
    // Seven rounds go past the fifth failure, so both the invalid and the locked replies are
    // compared. The clock stands still, which keeps the waiting times in the messages equal, and
    // separate addresses keep the two series apart.
    for (let i = 0; i < 7; i++) {
      known.push((await attempt('demo.client', 'wrong', '10.0.0.1')).MSG)
      unknown.push((await attempt('nobody.here', 'wrong', '10.0.0.2')).MSG)
    }
    expect(unknown).toEqual(known)
  })

  it('locks an address that fails on many accounts, while other addresses still log in', async () => {
    const { attempt } = await start()
    // One failure for each of twenty login ids leaves every account far from its own lock, so what
    // locks here is the address.
    for (let i = 0; i < 20; i++) await attempt(`guess${i}`, 'wrong', '10.0.0.9')
    expect((await attempt('demo.client', 'Client@123', '10.0.0.9')).MSG).toContain('Please wait')
    expect((await attempt('demo.client', 'Client@123', '10.0.0.10')).SUCCESS).toBe(1)
  })
})

describe('the hash queue', () => {
  /** A queue whose checks wait until the test lets each go, recording the order they ran in. */
  function gated(limits: Partial<HashLimits>) {
    // One check at a time makes the order visible, and a hold of 0 turns a check without a place
    // away at once unless a test sets otherwise.
    const queue = new HashQueue({
      concurrency: 1,
      waiting: 10,
      waitingPerAddress: 2,
      holdMs: 0,
      heldAtMost: 0,
      ...limits,
    })
    const ran: string[] = []
    const releases: (() => void)[] = []
    /** Answers whether the check found a place, once it has one or is turned away. */
    const ask = async (name: string, address: string, knownDevice = false) => {
      const place = await queue.enter({ address, knownDevice })
      // Not awaited, because the run ends only when the test releases the check. If the queue is
      // idle, the check starts within this call, before the answer is returned.
      void place?.run(() => {
        ran.push(name)
        return new Promise<void>((resolve) => releases.push(resolve))
      })
      return place !== null
    }
    // Ends the running checks one by one. The pause lets the queue start the next check, which
    // adds its own release to the list; without it the loop would find the list empty and stop
    // early.
    const releaseAll = async () => {
      while (releases.length > 0) {
        releases.shift()!()
        await new Promise((resolve) => setImmediate(resolve))
      }
    }
    return { queue, ask, ran, releaseAll }
  }

  it('turns away what one address would wait past its places, not another address', async () => {
    const { ask, releaseAll } = gated({ waitingPerAddress: 2 })
    const flood: boolean[] = []
    // Starting a check gives its place back, so a0 holds none while it runs and a1 and a2 fill the
    // address's two.
    for (let i = 0; i < 6; i++) flood.push(await ask(`a${i}`, '10.0.0.1'))
    // One runs, two wait, three are turned away.
    expect(flood).toEqual([true, true, true, false, false, false])
    expect(await ask('b', '10.0.0.2')).toBe(true)
    await releaseAll()
  })

  it('serves addresses in turn, and a known device first', async () => {
    const { ask, ran, releaseAll } = gated({ waitingPerAddress: 3 })
    for (const [name, address] of [
      ['a0', '10.0.0.1'],
      ['a1', '10.0.0.1'],
      ['a2', '10.0.0.1'],
      ['b0', '10.0.0.2'],
    ]) {
      await ask(name!, address!)
    }
    // Same address as the a checks, but a known device has its own queue and its own count of
    // places.
    await ask('known', '10.0.0.1', true)
    await releaseAll()
    // a0 started on arrival. The known device goes next, then a1; its address moves behind the
    // other one, so b0 comes before a2.
    expect(ran).toEqual(['a0', 'known', 'a1', 'b0', 'a2'])
  })

  it('bounds the whole wait, so many addresses cannot grow it', async () => {
    const { ask, releaseAll } = gated({ waiting: 3 })
    const asked: boolean[] = []
    for (let i = 0; i < 8; i++) asked.push(await ask(`x${i}`, `10.0.1.${i}`))
    // x0 runs and x1 to x3 take the three places, which makes four; the other four are refused
    // although each has a new address.
    expect(asked.filter(Boolean)).toHaveLength(4)
    expect(await ask('known', '10.0.1.9', true)).toBe(true)
    await releaseAll()
  })

  it('holds a check that finds no place until a place frees, in the order the checks came', async () => {
    const { queue, ask, ran, releaseAll } = gated({ waiting: 1, holdMs: 60_000, heldAtMost: 10 })
    await ask('x0', '10.0.2.0')
    await ask('x1', '10.0.2.1')
    // Not awaited: both are held, and their answers come only once earlier checks are released.
    const held = [ask('x2', '10.0.2.2'), ask('x3', '10.0.2.3')]
    // A place taken and left unused goes on to the next held check too.
    const unused = queue.enter({ address: '10.0.2.4', knownDevice: false })
    // Releasing x0 starts x1, whose freed place goes to x2; when x2 starts, its place goes to x3.
    await releaseAll()
    expect(await Promise.all(held)).toEqual([true, true])
    ;(await unused)!.leave()
    await releaseAll()
    // The unused place leaves no trace here, since only running a place queues a check.
    expect(ran).toEqual(['x0', 'x1', 'x2', 'x3'])
  })

  it('turns a held check away when its hold ends, and one past the held bound at once', async () => {
    // Set before the queue is used, so that the hold's timer is a fake one that the test can
    // advance.
    vi.useFakeTimers()
    try {
      const { ask } = gated({ waiting: 1, holdMs: 1000, heldAtMost: 1 })
      await ask('x0', '10.0.3.0')
      await ask('x1', '10.0.3.1')
      let heldAnswer: boolean | undefined
      void ask('x2', '10.0.3.2').then((found) => (heldAnswer = found))
      // x0 runs, x1 has the only place and x2 the only hold, so x3 is refused without waiting.
      expect(await ask('x3', '10.0.3.3')).toBe(false)
      // Stops one millisecond short of the hold to show that x2 is not turned away early.
      await vi.advanceTimersByTimeAsync(999)
      expect(heldAnswer).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(heldAnswer).toBe(false)
    } finally {
      // Restored even after a failed expectation, or later tests would wait on timers that never
      // fire.
      vi.useRealTimers()
    }
  })
})

describe('logins past the places of the password queue', () => {
  const flood = async (hashHoldMs: number) => {
    server = await startServer({
      limits: { concurrentHashes: 1, waitingHashes: 1, waitingHashesPerAddress: 1, hashHoldMs },
    })
    const app = server.app
    // Six logins at once for one running check and one place, each with its own address and login
    // id so that no lock comes into play.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: '/mobile_api/process.php',
          remoteAddress: `10.0.4.${i}`,
          payload: { call: 'Login', stype: 'logMeIn', user_loginid: `nobody${i}`, password: 'wrong' },
        }),
      ),
    )
    return answers.map((res) => ({ status: res.statusCode, ...(res.json() as { MSG: string }) }))
  }

  it('wait for a place, their replies held, rather than being told the server is busy', async () => {
    const answers = await flood(60_000)
    // The invalid message for all six shows that each one got its password check, even for login
    // ids that do not exist.
    expect(answers).toEqual(
      Array.from({ length: 6 }, () => expect.objectContaining({ MSG: 'Invalid login id or password.' })),
    )
  })

  it('are told the server is busy when no place frees within the hold', async () => {
    // A password check takes far longer than the hold.
    const answers = await flood(1)
    const busy = answers.filter((a) => a.MSG === 'The server is busy. Please try again in a moment.')
    // How many are turned away depends on timing, so the test asks only for some of each kind.
    expect(busy.length).toBeGreaterThan(0)
    expect(busy.every((a) => a.status === 200)).toBe(true)
    expect(answers.filter((a) => a.MSG === 'Invalid login id or password.').length).toBeGreaterThan(0)
  })
})

describe('a login refused for a lock', () => {
  it('gives its place in the password queue back while its reply waits', async () => {
    // With one place per address and no hold, a place still kept by the first login would get the
    // second one refused at once.
    server = await startServer({
      limits: { waitingHashesPerAddress: 1, hashHoldMs: 0, lockedLoginDelayMs: 1_000 },
    })
    const app = server.app
    const attempt = (loginId: string, address: string) =>
      app
        .inject({
          method: 'POST',
          url: '/mobile_api/process.php',
          remoteAddress: address,
          payload: { call: 'Login', stype: 'logMeIn', user_loginid: loginId, password: 'wrong' },
        })
        .then((res) => res.json<{ MSG: string }>().MSG)
    // Five failures from five addresses lock the account but leave the address used next without
    // any.
    for (let i = 0; i < 5; i++) await attempt('demo.client', `10.0.5.${i}`)
    // Left pending, so that the second login arrives while this reply is still being delayed.
    const locked = attempt('demo.client', '10.0.6.1')
    // Past the lock's own queries, into its wait.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(await attempt('other.client', '10.0.6.1')).toBe('Invalid login id or password.')
    expect(await locked).toContain('Please wait')
  })
})
