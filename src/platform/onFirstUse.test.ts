/*
 * Checks that a capability's code is loaded at its first call, shared afterwards and loaded again
 * after a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './onFirstUse'

interface Echo {
  say(text: string, times: number): Promise<string>
  quiet(): Promise<void>
}

const echo: Echo = {
  say: async (text, times) => text.repeat(times),
  quiet: async () => undefined,
}

describe('onFirstUse', () => {
  it('fetches the code at the first call only, and forwards arguments and answers', async () => {
    const load = vi.fn(async () => echo)
    const lazy = onFirstUse<Echo>(load, { say: true, quiet: true })
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load has finished, so they must share one pending promise and
    // not fetch twice.
    const [first, second] = await Promise.all([lazy.say('ab', 2), lazy.say('c', 3)])
    await lazy.quiet()
    expect([first, second]).toEqual(['abab', 'ccc'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the fetch again after one failed', async () => {
    const load = vi
      .fn<() => Promise<Echo>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(echo)
    // The first load rejects and later ones succeed.
    const lazy = onFirstUse<Echo>(load, { say: true, quiet: true })
    await expect(lazy.say('a', 1)).rejects.toThrow('offline')
    // Works because the failed promise was forgotten; had it been kept, this call would get the
    // same "offline" error.
    await expect(lazy.say('a', 1)).resolves.toBe('a')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('passes on an operation that fails', async () => {
    // The load succeeds and the operation itself rejects; the caller must see that error
    // unchanged.
    const failing: Echo = { ...echo, say: () => Promise.reject(new Error('no camera')) }
    const lazy = onFirstUse<Echo>(async () => failing, { say: true, quiet: true })
    await expect(lazy.say('a', 1)).rejects.toThrow('no camera')
  })
})
