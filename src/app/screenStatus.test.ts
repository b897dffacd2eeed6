/*
 * Runs `screenStatus` on fake timers to hold the alert bar to two rules about its hide timer: a
 * newer message replaces the older timer, and a message shown without a delay has none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenStatus } from './screenStatus'

describe('the alert bar', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gives a newer message its full time: the older timer does not hide it early', () => {
    const { status, alert } = screenStatus()
    alert.show('first', 'danger', 3000)
    vi.advanceTimersByTime(2000)
    alert.show('second', 'warning', 3000)
    vi.advanceTimersByTime(2999)
    expect(status).toMatchObject({ showError: 1, showErrorMsg: 'second', errorClass: 'warning' })
    // The first message's timer was due at 3000, already passed at 2000 + 2999 = 4999; the
    // second's is due at 5000.
    vi.advanceTimersByTime(1)
    expect(status.showError).toBe(0)
  })

  it('keeps a message without a delay until it is hidden', () => {
    const { status, alert } = screenStatus()
    alert.showReply({ SUCCESS: 0, MSG: 'Not found', ERCLS: 'danger' })
    vi.advanceTimersByTime(60_000)
    expect(status).toMatchObject({ showError: 1, showErrorMsg: 'Not found', errorClass: 'danger' })
  })
})
