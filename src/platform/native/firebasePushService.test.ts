/*
 * Drives `firebasePushService` with a scripted messaging plugin and compares what reaches its
 * handlers, in order. A test builds the mock with its permission answers, calls `start`, awaits
 * `settle` so the service's asynchronous start can run, and may then emit native events by name
 * through the listeners the service registered. The service's state, such as the last token and
 * the delivered ids, lives inside one `init` call, so each test begins with a fresh mock and
 * service. The last suite swaps the recording handlers for the app's real ones and follows the
 * token into storage and the login request.
 */
import type { PermissionState } from '@capacitor/core'
import type { Notification } from '@capacitor-firebase/messaging'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLIENT_SESSION, fakeApp, settle } from '../../testing/fakeApp'
import { loginController } from '../../app/loginController'
import { pushHandlers, PUSH_INIT_OPTIONS } from '../../app/pushNotifications'
import { setLogSink } from '../../core/consoleThisLog'
import type { PushHandlers } from '../types'
import { firebasePushService, type MessagingPlugin, type PushPlatform } from './firebasePushService'

/**
 * With `never` as its parameter, this type accepts a listener for any event, so one map can hold
 * them all; `emit` has to cast in return.
 */
type Listener = (event: never) => void

/**
 * `permission` answers the check and `afterPrompt` the request. Left out, `afterPrompt` repeats
 * `permission`, so a prompt then changes nothing.
 */
function mockPlugin(permission: PermissionState, afterPrompt: PermissionState = permission) {
  const listeners = new Map<string, Listener>()
  const plugin = {
    addListener: vi.fn((name: string, listener: Listener) => {
      // One listener is kept per event name: a second registration under the same name would
      // replace the first.
      listeners.set(name, listener)
      return Promise.resolve({ remove: () => Promise.resolve() })
    }),
    checkPermissions: vi.fn(() => Promise.resolve({ receive: permission })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: afterPrompt })),
    getToken: vi.fn(() => Promise.resolve({ token: 'fcm-token-1' })),
  }
  return {
    plugin,
    // Calls the listener synchronously and throws if none was registered, so a test must let the
    // service finish listening before it emits.
    emit: (name: string, event: unknown) => listeners.get(name)!(event as never),
  }
}

type Mock = ReturnType<typeof mockPlugin>

/**
 * Keeps all three handler kinds in one list, so a test can check their order and that nothing else
 * was reported.
 */
function recorder() {
  const events: unknown[][] = []
  const handlers: PushHandlers = {
    registration: (id) => events.push(['registration', id]),
    notification: (n) => events.push(['notification', n]),
    error: (e) => events.push(['error', e.message]),
  }
  return { events, handlers }
}

/** The app's own plugin answering `configured`, or failing as in a build that lacks it. */
function setupAnswering(configured: boolean | 'missing') {
  return {
    isConfigured: vi.fn(() =>
      configured === 'missing'
        ? Promise.reject(new Error('"PushSetup" plugin is not implemented on ios'))
        : Promise.resolve({ configured }),
    ),
  }
}

/**
 * `init` returns before the service has started, so the returned array is still empty here and
 * fills later; callers await `settle` before reading it.
 */
function start(mock: Mock, platform: PushPlatform = 'android', configured: boolean | 'missing' = true) {
  const { events, handlers } = recorder()
  const setup = setupAnswering(configured)
  firebasePushService(mock.plugin as unknown as MessagingPlugin, { platform, setup }).init(
    PUSH_INIT_OPTIONS,
    handlers,
  )
  return events
}

/**
 * Every notification gets the id `m-1` unless `fields` overrides it, and the service drops an id
 * it has already delivered.
 */
const notification = (fields: Partial<Notification>): Notification => ({ id: 'm-1', data: {}, ...fields })

beforeEach(() => setLogSink(() => undefined))
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('push through Firebase messaging', () => {
  it.each([
    ['android', false],
    ['ios', false],
    ['ios', 'missing'],
  ] as const)(
    'on %s, the native side answering %s for Firebase in the build, touches nothing and shows nothing',
    async (platform, configured) => {
      // A permission that would be prompted for and granted makes the checks below count: had the
      // service gone past the configuration check, the prompt and the token request would both
      // show.
      const mock = mockPlugin('prompt', 'granted')
      const events = start(mock, platform, configured)
      await settle()
      expect(mock.plugin.addListener).not.toHaveBeenCalled()
      expect(mock.plugin.checkPermissions).not.toHaveBeenCalled()
      expect(mock.plugin.requestPermissions).not.toHaveBeenCalled()
      expect(mock.plugin.getToken).not.toHaveBeenCalled()
      expect(events).toEqual([])
    },
  )

  it.each([
    ['granted', 'granted', false],
    ['prompt', 'granted', true],
    ['prompt-with-rationale', 'granted', true],
  ] as const)('with permission %s asks for the token after listening', async (permission, after, asked) => {
    const mock = mockPlugin(permission, after)
    const events = start(mock)
    await settle()
    expect(mock.plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0)
    // `invocationCallOrder` numbers calls across all mocks, so this compares the last
    // `addListener` with the first `getToken`. Listening first means that a token refreshed during
    // the request is not missed.
    expect(mock.plugin.addListener.mock.invocationCallOrder.at(-1)!).toBeLessThan(
      mock.plugin.getToken.mock.invocationCallOrder[0]!,
    )
    expect(events).toEqual([['registration', 'fcm-token-1']])
  })

  // The first row is refused without a prompt; the second is prompted once and then refused. Both
  // end in the same single error.
  it.each([
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ] as const)(
    'with permission %s then %s reports an error and asks for no token',
    async (permission, after) => {
      const mock = mockPlugin(permission, after)
      const events = start(mock)
      await settle()
      expect(mock.plugin.getToken).not.toHaveBeenCalled()
      expect(events).toEqual([['error', 'Notifications are not allowed for this app.']])
    },
  )

  it.each([
    ['a rejected token request', 'getToken'],
    ['a rejected permission check', 'checkPermissions'],
  ] as const)('catches %s and reports it as an error', async (_case, method) => {
    const mock = mockPlugin('granted')
    // Either rejection leaves the service's start and lands in its one final catch, which passes
    // on the bare message without an `Error:` prefix.
    mock.plugin[method].mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'))
    const events = start(mock)
    await settle()
    expect(events).toEqual([['error', 'Default FirebaseApp is not initialized']])
  })

  it('hands on a refreshed token once, and the same token only once', async () => {
    const mock = mockPlugin('granted')
    const events = start(mock)
    await settle()
    // `getToken` has already handed on `fcm-token-1`, so this event is dropped as a repeat; the
    // next one differs from the last token and goes through.
    mock.emit('tokenReceived', { token: 'fcm-token-1' })
    mock.emit('tokenReceived', { token: 'fcm-token-2' })
    expect(events).toEqual([
      ['registration', 'fcm-token-1'],
      ['registration', 'fcm-token-2'],
    ])
  })

  it('on iOS waits for the device token to reach Firebase and hands on only the FCM token', async () => {
    const mock = mockPlugin('granted')
    const events = start(mock, 'ios')
    await settle()
    // The listeners are in place and permission is granted, but the start is still held by the
    // wait for the device token.
    expect(mock.plugin.getToken).not.toHaveBeenCalled()
    mock.emit('apnsTokenReceived', { token: 'A1B2C3D4E5F6' })
    // The event only resolves a promise; the token request follows in later asynchronous steps,
    // which need time to run.
    await settle()
    expect(mock.plugin.getToken).toHaveBeenCalledTimes(1)
    expect(events).toEqual([['registration', 'fcm-token-1']])
  })

  it('on iOS asks for the token after a while when the device token does not come', async () => {
    // Must come before `start`, since the service's timeout has to be created on the fake clock to
    // be advanced below.
    vi.useFakeTimers()
    const mock = mockPlugin('granted')
    mock.plugin.getToken.mockRejectedValueOnce(new Error('No APNS token specified before fetching FCM Token'))
    const events = start(mock, 'ios')
    await settle()
    // Matches the service's full wait of 10,000 ms. The async variant also lets promise callbacks
    // run, so the rejected request can reach the error handler.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(events).toEqual([['error', 'No APNS token specified before fetching FCM Token']])
  })

  it.each([
    [
      'a notification with title and body',
      notification({ title: 'Complaint closed', body: 'Done', data: { pid: '42' } }),
      { title: 'Complaint closed', message: 'Done', additionalData: { pid: '42' } },
    ],
    [
      'a data message',
      notification({ data: { title: 'Complaint updated', message: 'Parts ordered', pid: '43' } }),
      {
        title: 'Complaint updated',
        message: 'Parts ordered',
        additionalData: { title: 'Complaint updated', message: 'Parts ordered', pid: '43' },
      },
    ],
    [
      'a notification without data',
      notification({ title: 'Hello', data: null }),
      { title: 'Hello', additionalData: {} },
    ],
  ])('hands on %s the same way whether received or tapped', async (_case, received, expected) => {
    const mock = mockPlugin('granted')
    const events = start(mock)
    await settle()
    mock.emit('notificationReceived', { notification: received })
    // The tap needs its own id: under `m-1` it would be dropped as already delivered, leaving one
    // event instead of two.
    mock.emit('notificationActionPerformed', { actionId: 'tap', notification: { ...received, id: 'm-2' } })
    // Skips the registration event that the start itself produced.
    expect(events.slice(1)).toEqual([
      ['notification', expected],
      ['notification', expected],
    ])
  })

  it('shows a notification once when it is received in the foreground and then tapped', async () => {
    const mock = mockPlugin('granted')
    const events = start(mock)
    await settle()
    const shown = notification({ id: 'm-7', title: 'Complaint closed', data: { pid: '42' } })
    mock.emit('notificationReceived', { notification: shown })
    mock.emit('notificationActionPerformed', { actionId: 'tap', notification: shown })
    expect(events.filter(([kind]) => kind === 'notification')).toHaveLength(1)
  })
})

describe('an iPhone logging in', () => {
  it('keeps the FCM token as its one registration id and sends it as type "android"', async () => {
    const app = fakeApp(CLIENT_SESSION)
    const mock = mockPlugin('granted')
    // The app's real handlers replace the recorder, so what they do with the token can be seen in
    // storage and in the request.
    const handlers = pushHandlers({
      session: app.session,
      dialogs: app.dialogs,
      go: app.screen('homeController').go,
    })
    firebasePushService(mock.plugin as unknown as MessagingPlugin, {
      platform: 'ios',
      setup: setupAnswering(true),
    }).init(PUSH_INIT_OPTIONS, handlers)
    await settle()
    mock.emit('apnsTokenReceived', { token: 'A1B2C3D4E5F6' })
    await settle()
    // Logging out after registration means the id sent below must have outlasted the session.
    app.shell.logout()
    const vm = loginController(app.screen('loginController'))
    vm.scope.dataFrm.user_loginid = 'demo.client'
    vm.scope.dataFrm.password = 'Client@123'
    void vm.submit()
    await settle()
    // Compares the whole store, so a device token kept under another key would fail the test as
    // well.
    expect(app.kv.dump()).toEqual({ VLM_DEVICE_REGISTERATION_ID: 'fcm-token-1' })
    expect(app.server.last().body).toMatchObject({
      stype: 'logMeIn',
      device_registration_id: 'fcm-token-1',
      device_registration_type: 'android',
    })
  })
})
