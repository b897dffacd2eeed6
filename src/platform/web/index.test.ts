// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { DeviceEvents, PushHandlers, PushInitOptions } from '../types'
import { webPlatform } from './index'

/**
 * Vitest lifts vi.mock above the imports, so the spy its factory uses is lifted too; a plain const
 * could still be uninitialised when the factory runs.
 */
const relay = vi.hoisted(() => ({ init: vi.fn() }))
vi.mock('./relayPushService', () => ({ relayPushService: () => ({ init: relay.init }) }))

const device: DeviceEvents = { on: () => undefined }
const options = { browser: { endpoint: '/dev-push' } } as PushInitOptions
const handlers = (): PushHandlers => ({ registration: vi.fn(), notification: vi.fn(), error: vi.fn() })

describe('the web platform’s push', () => {
  it('hands the handlers to the relay’s client only once the app has started', async () => {
    let markStarted!: () => void
    const started = new Promise<void>((resolve) => (markStarted = resolve))
    const given = handlers()
    webPlatform(device, started).platform.push.init(options, given)
    // With no dynamic import left pending, the next check cannot pass just because a module was
    // still loading.
    await vi.dynamicImportSettled()
    expect(relay.init).not.toHaveBeenCalled()
    markStarted()
    // The call follows the promise callbacks, not markStarted() itself, so it is polled for.
    await vi.waitFor(() => expect(relay.init).toHaveBeenCalledWith(options, given))
    expect(given.error).not.toHaveBeenCalled()
  })
})
