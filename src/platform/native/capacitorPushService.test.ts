/*
 * Runs `capacitorPushService` against a fake plugin that keeps the listeners it is given, so that
 * a test can fire the plugin's events by hand. `start` calls `init` with recording handlers and
 * returns the array they append to. Since `init` returns before the permission check and
 * `register` have run, a test first awaits `settle`, then emits events and compares the array.
 */
import type { PermissionState } from '@capacitor/core'
import type { PushNotificationSchema } from '@capacitor/push-notifications'
import { describe, expect, it, vi } from 'vitest'
import type { PushHandlers, PushInitOptions } from '../types'
import { capacitorPushService, type PushPlugin } from './capacitorPushService'

const OPTIONS: PushInitOptions = {
  android: {},
  ios: { alert: 'true', badge: 'true', sound: 'true' },
  windows: {},
  browser: { endpoint: 'http://relay.test/dev-push' },
}

/**
 * The `never` parameter lets listeners for differently shaped events share one map; `emit` casts
 * the event to fit.
 */
type Listener = (event: never) => void

/**
 * `permission` answers the check and `afterPrompt` the request. With one argument both give the
 * same state.
 */
function mockPlugin(permission: PermissionState, afterPrompt: PermissionState = permission) {
  const listeners = new Map<string, Listener>()
  const plugin = {
    addListener: vi.fn((name: string, listener: Listener) => {
      // Keyed by event name, so a second listener for the same event would replace the first; the
      // service adds one for each of four names.
      listeners.set(name, listener)
      return Promise.resolve({ remove: () => Promise.resolve() })
    }),
    checkPermissions: vi.fn(() => Promise.resolve({ receive: permission })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: afterPrompt })),
    register: vi.fn(() => Promise.resolve()),
  }
  return {
    plugin,
    // Runs the listener synchronously. An event that nobody listens to throws here, which fails
    // the test.
    emit: (name: string, event: unknown) => listeners.get(name)!(event as never),
  }
}

function start(mock: ReturnType<typeof mockPlugin>) {
  const events: unknown[][] = []
  const handlers: PushHandlers = {
    registration: (id) => events.push(['registration', id]),
    notification: (n) => events.push(['notification', n]),
    error: (e) => events.push(['error', e.message]),
  }
  capacitorPushService(mock.plugin as unknown as PushPlugin).init(OPTIONS, handlers)
  return events
}

/**
 * A zero timer fires after the pending promise callbacks, so the service's start-up, which awaits
 * only resolved or rejected mock promises, is over by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

const schema = (fields: Partial<PushNotificationSchema>): PushNotificationSchema => ({
  id: 'm-1',
  data: {},
  ...fields,
})

describe('the native push service', () => {
  it.each([
    ['granted', 'granted', false],
    ['prompt', 'granted', true],
    ['prompt-with-rationale', 'granted', true],
  ] as const)('with permission %s registers after listening', async (permission, afterPrompt, asked) => {
    const mock = mockPlugin(permission, afterPrompt)
    const events = start(mock)
    await settle()
    expect(mock.plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(mock.plugin.register).toHaveBeenCalledTimes(1)
    // Index 3 is the fourth and last `addListener` call. Vitest numbers calls across all mocks, so
    // the smaller number ran earlier; registering first could let a token arrive with no listener
    // in place.
    expect(mock.plugin.addListener.mock.invocationCallOrder[3]!).toBeLessThan(
      mock.plugin.register.mock.invocationCallOrder[0]!,
    )
    mock.emit('registration', { value: 'fcm-token' })
    mock.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })
    expect(events).toEqual([
      ['registration', 'fcm-token'],
      ['error', 'SERVICE_NOT_AVAILABLE'],
    ])
  })

  it.each([
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ] as const)(
    'with permission %s then %s reports an error and does not register',
    async (permission, after) => {
      const mock = mockPlugin(permission, after)
      const events = start(mock)
      await settle()
      expect(mock.plugin.register).not.toHaveBeenCalled()
      expect(events).toEqual([['error', 'Notifications are not allowed for this app.']])
    },
  )

  it('reports a failing plugin call as an error', async () => {
    const mock = mockPlugin('granted')
    // Fails only the last step of start-up; the rejection reaches the `catch` on `start()`, which
    // passes the error's message on.
    mock.plugin.register.mockRejectedValueOnce(new Error('no push service'))
    const events = start(mock)
    await settle()
    expect(events).toEqual([['error', 'no push service']])
  })

  it.each([
    [
      'a notification with title and body',
      schema({ title: 'Complaint closed', body: 'Done', data: { pid: '42' } }),
      { title: 'Complaint closed', message: 'Done', additionalData: { pid: '42' } },
    ],
    [
      'a data message',
      schema({ data: { title: 'Complaint updated', message: 'Parts ordered', pid: '43' } }),
      {
        title: 'Complaint updated',
        message: 'Parts ordered',
        additionalData: { title: 'Complaint updated', message: 'Parts ordered', pid: '43' },
      },
    ],
    [
      'a notification without data',
      schema({ title: 'Hello', data: null }),
      { title: 'Hello', additionalData: {} },
    ],
  ])('hands on %s the same way whether received or tapped', async (_case, received, expected) => {
    const mock = mockPlugin('granted')
    const events = start(mock)
    await settle()
    mock.emit('pushNotificationReceived', received)
    // The new id matters: with 'm-1' again, the tap would be dropped as a repeat.
    mock.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { ...received, id: 'm-2' },
    })
    // `toEqual` ignores undefined properties, so the case without a body matches although
    // `message` is set to undefined.
    expect(events).toEqual([
      ['notification', expected],
      ['notification', expected],
    ])
  })

  it('shows a notification once when it is received in the foreground and then tapped', async () => {
    const mock = mockPlugin('granted')
    const events = start(mock)
    await settle()
    const shown = schema({ id: 'm-7', title: 'Complaint closed', data: { pid: '42' } })
    // Delivers 'm-7' and remembers its id, so the tap below finds it and returns early.
    mock.emit('pushNotificationReceived', shown)
    mock.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: shown })
    expect(events).toHaveLength(1)
  })
})
