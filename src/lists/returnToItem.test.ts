/*
 * Checks when the return scroll acts and where it lands, against a page scroll double that answers
 * item tops from a map and records each scroll it is given. Fake timers stand in for the clock, so
 * a test first makes its calls, then moves time on and reads the recorded scrolls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePageScroll } from '../platform/fakes'
import { returnToItem } from './returnToItem'

describe('the return-to-item scroll', () => {
  const shown = () => true
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('on the next turn scrolls over 800 ms to the item when it is on the screen', () => {
    const scroll = fakePageScroll()
    returnToItem(scroll, '12', shown)
    // The top is set after the call on purpose: the item is looked up when the timer fires, not
    // when the scroll is asked for.
    scroll.tops.set('12', 640)
    expect(scroll.scrolls).toEqual([])
    vi.advanceTimersByTime(0)
    expect(scroll.scrolls).toEqual([{ top: 640, durationMs: 800 }])
  })

  it('jumps to the top when the item is not on the screen, and does nothing without an id', () => {
    const scroll = fakePageScroll()
    returnToItem(scroll, '12', shown)
    returnToItem(scroll, '', shown)
    vi.runAllTimers()
    // One scroll for two calls: the jump belongs to item 12, which has no top, while the empty id
    // returns before setting a timer.
    expect(scroll.scrolls).toEqual([{ top: 0, durationMs: 0 }])
  })

  it('takes the other lists’ delay, length, offset and missing-item rule', () => {
    const scroll = fakePageScroll()
    scroll.tops.set('5', 300)
    returnToItem(scroll, '5', shown, { delayMs: 500, durationMs: 800, offsetPx: 50, topWhenMissing: false })
    returnToItem(scroll, '6', shown, { delayMs: 500, durationMs: 800, offsetPx: 50, topWhenMissing: false })
    vi.advanceTimersByTime(499)
    expect(scroll.scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    // Item 5 gives 300 - 50 = 250. Item 6 has no top, and with `topWhenMissing` false its timer
    // adds no scroll.
    expect(scroll.scrolls).toEqual([{ top: 250, durationMs: 800 }])
  })

  it('leaves the page alone when the screen is left before its timer fires', () => {
    const scroll = fakePageScroll()
    scroll.tops.set('5', 300)
    let stillShown = true
    returnToItem(scroll, '5', () => stillShown, {
      delayMs: 500,
      durationMs: 800,
      offsetPx: 50,
      topWhenMissing: true,
    })
    returnToItem(scroll, '6', () => stillShown)
    // Changed after both calls, so the result holds only if `stillShown` is asked when each timer
    // fires.
    stillShown = false
    vi.runAllTimers()
    expect(scroll.scrolls).toEqual([])
  })
})
