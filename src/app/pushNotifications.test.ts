/*
 * Exercises the push handlers inside a fake app. `pushApp` installs them on the fake push service,
 * then the tests play registrations, notifications and errors through it and look at the session,
 * the recorded dialogs and the navigations. A dialog stays open until the test calls its `answer`
 * with a button number, which is how the choice between opening a complaint and doing nothing is
 * driven.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLogSink } from '../core/consoleThisLog'
import { CLIENT_SESSION, fakeApp, settle } from '../testing/fakeApp'
import { loginController } from './loginController'
import { initPushNotifications } from './pushNotifications'

/**
 * The stored values decide whether the app starts with a session. The handlers get the app's own
 * session and dialogs, so a later logout or an answered dialog acts on the same objects the test
 * inspects.
 */
function pushApp(stored: Record<string, string> = {}) {
  const app = fakeApp(stored)
  initPushNotifications(app.push, {
    session: app.session,
    dialogs: app.dialogs,
    go: app.screen('homeController').go,
  })
  return app
}

const NOTICE = { title: 'Complaint updated', message: 'VLM-0042 at Harbourview: parts ordered.' }

describe('push notifications', () => {
  // The sink is shared by the whole module, so a test that replaces it would otherwise go on
  // collecting the lines of the tests after it.
  afterEach(() => setLogSink((line) => console.debug(line)))

  it('initialises the push service with the options of each platform', () => {
    const app = pushApp()
    // The browser endpoint is matched by pattern because its host comes from the configuration;
    // only the scheme and the `/dev-push` path are fixed here.
    expect(app.push.inits).toEqual([
      {
        android: {},
        ios: { alert: 'true', badge: 'true', sound: 'true' },
        windows: {},
        browser: { endpoint: expect.stringMatching(/^https?:\/\/[^/]+\/dev-push$/) },
      },
    ])
  })

  it('stores each registration id in place of the last, with a debug line, and sends nothing', () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    const app = pushApp(CLIENT_SESSION)
    app.push.register('dev-first')
    app.push.register('dev-second')
    expect(app.session.get('VLM_DEVICE_REGISTERATION_ID')).toBe('dev-second')
    expect(lines).toContain('push notification registration: dev-second')
    // A new id is only kept locally; it reaches the server as part of a later request, as the next
    // test shows.
    expect(app.server.requests).toHaveLength(0)
  })

  it('keeps the registration id across logout and sends it with the next login', async () => {
    const app = pushApp(CLIENT_SESSION)
    app.push.register('dev-kept')
    app.shell.logout()
    expect(app.server.last().body).toMatchObject({
      stype: 'removeDeviceRegistrationId',
      device_registration_id: 'dev-kept',
    })
    // The whole store is compared, so this also proves that the logout removed every other key of
    // the session.
    expect(app.kv.dump()).toEqual({ VLM_DEVICE_REGISTERATION_ID: 'dev-kept' })
    const vm = loginController(app.screen('loginController'))
    vm.scope.dataFrm.user_loginid = 'demo.client'
    vm.scope.dataFrm.password = 'Client@123'
    // The attempt is not awaited, since the test needs only the request it sends and not the
    // outcome of the login.
    void vm.submit()
    await settle()
    expect(app.server.last().body).toMatchObject({ stype: 'logMeIn', device_registration_id: 'dev-kept' })
  })

  // "View" needs both a session and a usable complaint id. The number 42 counts as the text "42",
  // while " " is trimmed to nothing and an object is not taken as an id, so both of those leave
  // only "Ok". A lone `VLM_LOGGEDIN` does not make a session.
  it.each([
    ['a session and a complaint', CLIENT_SESSION, { pid: '42' }, ['View', 'Cancel']],
    ['a session and a numeric complaint id', CLIENT_SESSION, { pid: 42 }, ['View', 'Cancel']],
    ['no session', {}, { pid: '42' }, ['Ok']],
    ['a half-written session', { VLM_LOGGEDIN: '1' }, { pid: '42' }, ['Ok']],
    ['a session but no complaint id', CLIENT_SESSION, {}, ['Ok']],
    ['a session but an empty complaint id', CLIENT_SESSION, { pid: ' ' }, ['Ok']],
    ['a session but a complaint id that is no text', CLIENT_SESSION, { pid: { id: 42 } }, ['Ok']],
    ['a session but no additional data', CLIENT_SESSION, undefined, ['Ok']],
  ])('with %s shows the message and title with %j', (_case, stored, additionalData, buttons) => {
    const app = pushApp(stored)
    app.push.notify({ ...NOTICE, additionalData })
    expect(app.dialogs.calls).toEqual([
      {
        kind: 'confirm',
        message: NOTICE.message,
        title: NOTICE.title,
        buttons,
        answer: expect.any(Function),
      },
    ])
  })

  // The handlers are installed while the session exists and the notification comes after the
  // logout, so a test result remembered at start-up would wrongly offer "View".
  it('applies the session test when the notification arrives, not when the service started', () => {
    const app = pushApp(CLIENT_SESSION)
    app.shell.logout()
    app.push.notify({ ...NOTICE, additionalData: { pid: '42' } })
    expect(app.dialogs.calls[0]!.buttons).toEqual(['Ok'])
  })

  // The id is encoded as a single path segment: in "7/../x y" each slash becomes %2F and the space
  // %20, while the dots stay. Left raw, the slashes would split the id into several segments and
  // the address would no longer name this complaint.
  it.each([
    ['42', '/complaintDetail/42'],
    ['7/../x y', '/complaintDetail/7%2F..%2Fx%20y'],
  ])('"View" on complaint %j opens %s', async (pid, path) => {
    const app = pushApp(CLIENT_SESSION)
    app.push.notify({ ...NOTICE, additionalData: { pid } })
    app.dialogs.calls[0]!.answer(1)
    await settle()
    expect(app.navigations).toEqual([path])
  })

  // Both dialogs are open before either is answered, so each must keep the id of its own
  // notification and not share the latest one.
  it('"View" on a second notification switches to the complaint it names', async () => {
    const app = pushApp(CLIENT_SESSION)
    app.push.notify({ ...NOTICE, additionalData: { pid: '42' } })
    app.push.notify({ ...NOTICE, additionalData: { pid: '43' } })
    app.dialogs.calls[0]!.answer(1)
    app.dialogs.calls[1]!.answer(1)
    await settle()
    expect(app.navigations).toEqual(['/complaintDetail/42', '/complaintDetail/43'])
  })

  // Buttons count from 1 in the order given, and 0 stands for a dismissal. "Ok" therefore answers
  // 1 just as "View" does, but the handler ignores the answer to a dialog that has only "Ok".
  it.each([
    ['"Cancel"', CLIENT_SESSION, { pid: '42' }, 2],
    ['dismissing', CLIENT_SESSION, { pid: '42' }, 0],
    ['"Ok" without a session', {}, { pid: '42' }, 1],
    ['"Ok" without a complaint id', CLIENT_SESSION, {}, 1],
  ])('%s opens nothing', async (_case, stored, additionalData, button) => {
    const app = pushApp(stored)
    app.push.notify({ ...NOTICE, additionalData })
    app.dialogs.calls[0]!.answer(button)
    await settle()
    expect(app.navigations).toEqual([])
  })

  it('shows fields that are not texts as nothing rather than as code or markup', () => {
    const app = pushApp(CLIENT_SESSION)
    app.push.notify({ title: { html: '<b>x</b>' }, message: ['a'], additionalData: { pid: '42' } })
    expect(app.dialogs.calls[0]).toMatchObject({ title: '', message: '' })
  })

  it("shows an error in an alert with the dialog service's own title and button", () => {
    const app = pushApp(CLIENT_SESSION)
    app.push.fail('SERVICE_NOT_AVAILABLE')
    // The empty title and button list show that the handler passes the message alone and leaves
    // the rest to the dialog service.
    expect(app.dialogs.calls).toEqual([
      {
        kind: 'alert',
        message: 'error = SERVICE_NOT_AVAILABLE',
        title: '',
        buttons: [],
        answer: expect.any(Function),
      },
    ])
  })
})
