/*
 * Feeds finger positions to a gesture under fake timers and checks the refresh count, the travel
 * and the phase. Each test starts with a new gesture and a counter at zero, which the gesture's
 * callback raises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PullGesture } from './pullGesture'

describe('the pull-to-refresh gesture', () => {
  let refreshes: number
  let gesture: PullGesture
  beforeEach(() => {
    vi.useFakeTimers()
    refreshes = 0
    gesture = new PullGesture(() => refreshes++)
  })
  afterEach(() => vi.useRealTimers())

  function pull(travel: number, atTop = true): void {
    gesture.start(200, atTop)
    gesture.move(200 + travel / 2)
    gesture.move(200 + travel)
    gesture.end()
  }

  // The threshold is strict: 50 > 50 is false, while 51 refreshes. A travel of 180 is capped at
  // 100 and still refreshes once.
  it.each([
    [30, 0],
    [50, 0],
    [51, 1],
    [180, 1],
  ])('a release after %i px refreshes %i times', (travel, expected) => {
    pull(travel)
    expect(refreshes).toBe(expected)
  })

  it('follows the finger up to 100 px and holds the page still meanwhile', () => {
    gesture.start(100, true)
    expect(gesture.move(140)).toBe(true)
    expect(gesture.view.travel).toBe(40)
    gesture.move(400)
    expect(gesture.view.travel).toBe(100)
  })

  it('starts no pull when the list is scrolled, and lets an upward move scroll', () => {
    pull(80, false)
    expect(refreshes).toBe(0)
    gesture.start(200, true)
    expect(gesture.move(150)).toBe(false)
    expect(gesture.view.phase).toBe('idle')
  })

  it('slides back after a refresh at once and ignores touches for the 300 ms slide', () => {
    pull(80)
    expect(gesture.view.travel).toBe(80)
    vi.advanceTimersByTime(1)
    expect(gesture.view.travel).toBe(0)
    expect(gesture.view.phase).toBe('returning')
    // Now 251 ms after the release the phase is still 'returning', so the next pull is dropped at
    // its start.
    vi.advanceTimersByTime(250)
    pull(80)
    expect(refreshes).toBe(1)
    // Reaches 301 ms: 1 ms of spinner plus the 300 ms slide.
    vi.advanceTimersByTime(50)
    expect(gesture.view.phase).toBe('idle')
    pull(80)
    expect(refreshes).toBe(2)
  })
})
