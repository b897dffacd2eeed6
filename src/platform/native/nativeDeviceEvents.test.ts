/*
 * Checks when the ready event arrives and how connection reports become online and offline events,
 * using a hand-driven connection and fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeDeviceEvents } from './nativeDeviceEvents'

// Fake timers would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers())

function connectivity() {
  const handlers: ((connected: boolean) => void)[] = []
  return {
    watch: { onConnectivity: (handler: (connected: boolean) => void) => void handlers.push(handler) },
    // Calls the handlers in the order they were added, whichever event they were registered for.
    report: (connected: boolean) => handlers.forEach((handler) => handler(connected)),
  }
}

describe('nativeDeviceEvents', () => {
  it('reports ready as "deviceready" on the next turn, not inside the registration', () => {
    vi.useFakeTimers()
    const events = nativeDeviceEvents(connectivity().watch)
    const seen: string[] = []
    events.on('ready', (name) => seen.push(name))
    // The handler waits in a zero-delay timer, which the fake clock holds back until it is run.
    expect(seen).toEqual([])
    vi.runAllTimers()
    expect(seen).toEqual(['deviceready'])
  })

  it('turns the loss and return of the connection into offline and online', () => {
    const { watch, report } = connectivity()
    const events = nativeDeviceEvents(watch)
    const seen: string[] = []
    events.on('offline', (name) => seen.push(name))
    events.on('online', (name) => seen.push(name))
    report(false)
    report(true)
    // Both handlers hear both reports, yet each reacts to its own, so two reports give two entries
    // and not four.
    expect(seen).toEqual(['offline', 'online'])
  })
})
