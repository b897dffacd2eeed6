/*
 * Checks on a fake clock that a toast lives 3000 ms from its own queueing, and that a timer
 * finding the list already empty does no harm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRootState } from './rootState'
import { toastQueue } from './toastQueue'

describe('toastIt', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('removes each of two toasts queued 1 s apart 3000 ms after it was queued', () => {
    const root = createRootState()
    const toastIt = toastQueue(root)
    toastIt('No Internet.')
    vi.advanceTimersByTime(1000)
    toastIt('You have been logged out of the app.')
    // The clock now stands at 2999 ms. The first toast goes at 3000 ms and the second, queued at
    // 1000 ms, at 4000 ms.
    vi.advanceTimersByTime(1999)
    expect(root.toast).toEqual(['No Internet.', 'You have been logged out of the app.'])
    vi.advanceTimersByTime(1)
    expect(root.toast).toEqual(['You have been logged out of the app.'])
    vi.advanceTimersByTime(999)
    expect(root.toast).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(root.toast).toEqual([])
  })

  it('leaves an emptied queue alone when a timer fires', () => {
    const root = createRootState()
    const toastIt = toastQueue(root)
    toastIt('a')
    // Empties the same array in place, leaving the timer of "a" pending with nothing to remove.
    root.toast.splice(0)
    vi.advanceTimersByTime(3000)
    expect(root.toast).toEqual([])
  })
})
