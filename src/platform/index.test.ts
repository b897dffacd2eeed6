import { describe, expect, it, vi } from 'vitest'
import { choosePlatform, isNativeApp } from './index'

const nativeStart = vi.hoisted(() => ({ fail: false }))

vi.mock('./native', () => ({
  nativePlatform: async () => {
    if (nativeStart.fail) throw new Error('plugin missing')
    return { platform: { name: 'native' }, openDialogs: [] }
  },
}))
vi.mock('./web', () => ({ webPlatform: () => ({ platform: { name: 'web' }, openDialogs: [] }) }))
const registerServiceWorker = vi.hoisted(() => vi.fn())
vi.mock('./web/serviceWorker', () => ({ registerServiceWorker }))

describe('isNativeApp', () => {
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('with %o is %s', (scope, expected) => {
    expect(isNativeApp(scope)).toBe(expected)
  })
})

describe('choosePlatform', () => {
  it.each([
    [true, 'native', 0],
    [false, 'web', 1],
  ])('native %s gives the %s platform; service worker registered %i times', async (native, name, workers) => {
    nativeStart.fail = false
    expect((await choosePlatform(native)).platform).toEqual({ name })
    expect(registerServiceWorker).toHaveBeenCalledTimes(workers)
  })

  it('falls back to the web platform when the native one cannot start, so the app still opens', async () => {
    nativeStart.fail = true
    expect((await choosePlatform(true)).platform).toEqual({ name: 'web' })
  })
})
