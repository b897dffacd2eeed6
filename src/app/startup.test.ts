/*
 * Checks the timing from device ready to a hidden loader, and what the start-up routine does with
 * and without a session. The timing tests push a word into a list at each step and move a fake
 * clock to 1 ms before and then onto each limit, so both the order and the moment are fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLIENT_SESSION, fakeApp } from '../testing/fakeApp'
import { startOnDeviceReady } from './deviceReady'
import { startupRoutine } from './startup'

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts the UI 1000 ms after device ready and hides the loader 500 ms later', async () => {
    const app = fakeApp()
    const steps: string[] = []
    startOnDeviceReady({
      device: app.platform.device,
      statusBar: { hide: () => (steps.push('status bar'), Promise.resolve()) },
      startUi: () => void steps.push('ui'),
      hideLoader: () => steps.push('loader'),
      afterStart: () => steps.push('push'),
    })
    app.emit('ready', 'deviceready')
    // The async form also lets promise callbacks run between timers, which the steps after the UI
    // start depend on.
    await vi.advanceTimersByTimeAsync(999)
    expect(steps).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toEqual(['ui', 'status bar', 'push'])
    await vi.advanceTimersByTimeAsync(499)
    expect(steps).not.toContain('loader')
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toEqual(['ui', 'status bar', 'push', 'loader'])
  })

  it('waits for app code still loading at 1000 ms, and counts the loader from the UI start', async () => {
    const app = fakeApp()
    const steps: string[] = []
    startOnDeviceReady({
      device: app.platform.device,
      statusBar: { hide: () => Promise.resolve() },
      // The UI is ready 200 ms after the 1000 ms wait, so at 1200 ms. The loader then goes at 1700
      // ms, not at 1500 ms as it would if counted from the end of the wait.
      startUi: () => new Promise<void>((resolve) => setTimeout(() => resolve(void steps.push('ui')), 200)),
      hideLoader: () => steps.push('loader'),
    })
    app.emit('ready', 'deviceready')
    await vi.advanceTimersByTimeAsync(1200)
    expect(steps).toEqual(['ui'])
    await vi.advanceTimersByTimeAsync(499)
    expect(steps).toEqual(['ui'])
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toEqual(['ui', 'loader'])
  })

  it('without a session goes to /login and does not poll', () => {
    const app = fakeApp()
    const addresses: string[] = []
    startupRoutine(app.shell, app.session, app.platform.device, (to) =>
      addresses.push(app.router.resolve(to).fullPath),
    )
    expect(addresses).toEqual(['/login'])
    // Ten seconds would hold three polls of 3000 ms, so an empty request list shows that the timer
    // is not running.
    vi.advanceTimersByTime(10_000)
    expect(app.server.requests).toHaveLength(0)
  })

  it('with a session leaves the address, fills the mirror, polls, and listens to the network events', () => {
    const app = fakeApp(CLIENT_SESSION)
    const addresses: string[] = []
    startupRoutine(app.shell, app.session, app.platform.device, (to) =>
      addresses.push(app.router.resolve(to).fullPath),
    )
    expect(addresses).toEqual([])
    expect(app.root).toMatchObject({ VLM_USER_NAME: 'Dana Client', VLM_USER_MODE: 'CLIENT', showHeader: 1 })
    // The first check falls one full interval after the start, hence exactly one request here.
    vi.advanceTimersByTime(3000)
    expect(app.server.sent('checkLoginStatus')).toHaveLength(1)
    // The routine itself registered these handlers, so the flag changes only if they were attached
    // to the device events.
    app.emit('offline')
    expect(app.root.noInternet).toBe(1)
    app.emit('online')
    expect(app.root.noInternet).toBe(0)
  })
})
