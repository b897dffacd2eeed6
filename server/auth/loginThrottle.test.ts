import { afterEach, describe, expect, it } from 'vitest'
import { startServer } from '../testing/harness.ts'
import { HashQueue } from './hashQueue.ts'

let server: Awaited<ReturnType<typeof startServer>> | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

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
    for (let i = 0; i < 4; i++) expect((await attempt('demo.client', 'wrong')).MSG).toContain('Invalid')
    expect((await attempt('demo.client', 'wrong')).MSG).toContain('Invalid')
    const locked = await attempt('demo.client', 'Client@123')
    expect(locked).toMatchObject({ status: 200, SUCCESS: 0 })
    expect(locked.MSG).toBe('Too many failed logins. Please wait 30 seconds and try again.')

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
    for (let i = 0; i < 7; i++) {
      known.push((await attempt('demo.client', 'wrong', '10.0.0.1')).MSG)
      unknown.push((await attempt('nobody.here', 'wrong', '10.0.0.2')).MSG)
    }
    expect(unknown).toEqual(known)
  })

  it('locks an address that fails on many accounts, while other addresses still log in', async () => {
    const { attempt } = await start()
    for (let i = 0; i < 20; i++) await attempt(`guess${i}`, 'wrong', '10.0.0.9')
    expect((await attempt('demo.client', 'Client@123', '10.0.0.9')).MSG).toContain('Please wait')
    expect((await attempt('demo.client', 'Client@123', '10.0.0.10')).SUCCESS).toBe(1)
  })
})

describe('the hash queue', () => {
  /** A queue whose checks wait until the test lets each go, recording the order they ran in. */
  function gated(concurrency: number, waiting: number, perAddress: number) {
    const queue = new HashQueue(concurrency, waiting, perAddress)
    const ran: string[] = []
    const releases: (() => void)[] = []
    const ask = (name: string, address: string, knownDevice = false) =>
      queue.run({ address, knownDevice }, () => {
        ran.push(name)
        return new Promise<void>((resolve) => releases.push(resolve))
      })
    const releaseAll = async () => {
      while (releases.length > 0) {
        releases.shift()!()
        await new Promise((resolve) => setImmediate(resolve))
      }
    }
    return { ask, ran, releaseAll }
  }

  it('turns away what one address would wait past its places, not another address', async () => {
    const { ask, releaseAll } = gated(1, 10, 2)
    const flood = Array.from({ length: 6 }, (_, i) => ask(`a${i}`, '10.0.0.1'))
    // One runs, two wait, three are turned away.
    expect(flood.filter((p) => p === null)).toHaveLength(3)
    expect(ask('b', '10.0.0.2')).not.toBeNull()
    await releaseAll()
  })

  it('serves addresses in turn, and a known device first', async () => {
    const { ask, ran, releaseAll } = gated(1, 10, 3)
    ask('a0', '10.0.0.1')
    ask('a1', '10.0.0.1')
    ask('a2', '10.0.0.1')
    ask('b0', '10.0.0.2')
    ask('known', '10.0.0.1', true)
    await releaseAll()
    expect(ran).toEqual(['a0', 'known', 'a1', 'b0', 'a2'])
  })

  it('bounds the whole wait, so many addresses cannot grow it', async () => {
    const { ask, releaseAll } = gated(1, 3, 2)
    const asked = Array.from({ length: 8 }, (_, i) => ask(`x${i}`, `10.0.1.${i}`))
    expect(asked.filter((p) => p !== null)).toHaveLength(4)
    expect(ask('known', '10.0.1.9', true)).not.toBeNull()
    await releaseAll()
  })
})
