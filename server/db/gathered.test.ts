/*
 * Drives `gathered` with look-ups made up for the test, one that records its keys and stays
 * pending until released, and one that can be made to fail. Waiting for `setImmediate` steps past
 * the moment at which a gathering is sent.
 */
import { describe, expect, it } from 'vitest'
import { gathered } from './gathered.ts'

describe('gathered look-ups', () => {
  it('send the keys asked for in one turn together, once each, and later ones in a call of their own', async () => {
    const calls: string[][] = []
    const releases: (() => void)[] = []
    const lookUp = gathered(async (keys: string[]) => {
      calls.push(keys)
      await new Promise<void>((resolve) => releases.push(resolve))
      // `unknown` is left out of the map, so its caller gets `undefined`.
      return new Map(keys.filter((key) => key !== 'unknown').map((key) => [key, key.toUpperCase()]))
    })
    const first = [lookUp('a'), lookUp('b'), lookUp('a'), lookUp('unknown')]
    // Queued after the gathering's own `setImmediate`, so the call has been made when this
    // resolves.
    await new Promise((resolve) => setImmediate(resolve))
    expect(calls).toEqual([['a', 'b', 'unknown']])
    // Asked while the first call is under way: answered by a call begun after it asked.
    const later = lookUp('a')
    await new Promise((resolve) => setImmediate(resolve))
    expect(calls).toEqual([['a', 'b', 'unknown'], ['a']])
    for (const release of releases) release()
    expect(await Promise.all(first)).toEqual(['A', 'B', 'A', undefined])
    expect(await later).toBe('A')
  })

  it('fail every caller of a call that fails, and start afresh after it', async () => {
    let fail = true
    const lookUp = gathered(async (keys: number[]) => {
      if (fail) throw new Error('gone')
      return new Map(keys.map((key) => [key, key * 2]))
    })
    const failed = [lookUp(1), lookUp(2)]
    await expect(Promise.all(failed)).rejects.toThrow('gone')
    await expect(failed[1]).rejects.toThrow('gone')
    fail = false
    // The gathering was cleared before its look-up ran, so the failure is not kept and 2 is looked
    // up anew, giving 4.
    expect(await lookUp(2)).toBe(4)
  })
})
