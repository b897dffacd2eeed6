/*
 * Checks how the platform is chosen at start-up, with the native, web and service worker modules
 * replaced by mocks. A shared state object decides whether the native platform fails and collects
 * the events registered on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isNativeApp, startPlatform } from './index'
import type { DeviceEvents } from './types'

/**
 * Vitest moves `vi.mock` calls above the imports, so values their factories use are created with
 * `vi.hoisted` to exist by then.
 */
const state = vi.hoisted(() => ({
  nativeFails: false,
  registered: [] as string[],
}))

/**
 * Can be a plain constant because it is read when `nativePlatform` runs, not when the mock is set
 * up.
 */
const nativeDevice: DeviceEvents = { on: (event) => void state.registered.push(`native ${event}`) }
const browserDevice = vi.hoisted(() => ({ on: () => undefined }))

vi.mock('./native', () => ({
  nativePlatform: async () => {
    if (state.nativeFails) throw new Error('plugin missing')
    return { platform: { name: 'native', device: nativeDevice }, openDialogs: [] }
  },
}))
vi.mock('./web', () => ({
  webPlatform: (device: DeviceEvents) => ({ platform: { name: 'web', device }, openDialogs: [] }),
}))
vi.mock('./web/browserDeviceEvents', () => ({ browserDeviceEvents: () => browserDevice }))
const registerServiceWorker = vi.hoisted(() => vi.fn())
vi.mock('./web/serviceWorker', () => ({ registerServiceWorker }))

describe('isNativeApp', () => {
  // A bridge object alone is not enough: `isNativePlatform` must exist and return true.
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('with %o is %s', (scope, expected) => {
    expect(isNativeApp(scope)).toBe(expected)
  })
})

describe('startPlatform', () => {
  // The worker mock is shared by the tests, so calls counted in one would show up in the next.
  beforeEach(() => registerServiceWorker.mockClear())

  it("in a browser waits for the browser's ready, builds the web platform on it, and registers the worker once the app has started", async () => {
    const { device, chosen, afterStart } = startPlatform(false)
    expect(device).toBe(browserDevice)
    expect((await chosen).platform).toEqual({ name: 'web', device: browserDevice })
    expect(registerServiceWorker).not.toHaveBeenCalled()
    afterStart()
    expect(registerServiceWorker).toHaveBeenCalledTimes(1)
  })

  it('in the store apps hands the handlers to the native events only once the native platform has started', async () => {
    state.nativeFails = false
    state.registered = []
    const { device, chosen, afterStart } = startPlatform(true)
    device.on('ready', () => undefined)
    // The handler waits behind a promise, so nothing can be registered yet in the same turn.
    expect(state.registered).toEqual([])
    expect((await chosen).platform).toMatchObject({ name: 'native' })
    // The handler is passed on one microtask after `chosen` settles; without this extra turn the
    // list would still be empty.
    await Promise.resolve()
    expect(state.registered).toEqual(['native ready'])
    afterStart()
    expect(registerServiceWorker).not.toHaveBeenCalled()
  })

  it('falls back to the web platform when the native one cannot start, so the app still opens', async () => {
    // Makes `nativePlatform` reject, which sends the start through its catch branch to the web
    // platform.
    state.nativeFails = true
    const { chosen } = startPlatform(true)
    expect((await chosen).platform).toEqual({ name: 'web', device: browserDevice })
  })
})
