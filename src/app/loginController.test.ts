/*
 * Drives the login controller against a fake app and checks what a login leaves behind: the stored
 * session, its mirror in the root state, the navigations and the timed refusal message. The tests
 * start submit, answer or fail the pending request themselves, and only then await the result,
 * because the reply has to come from the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../core/consoleThisLog'
import { CLIENT_SESSION, fakeApp, settle } from '../testing/fakeApp'
import { loginController } from './loginController'

const MANAGER_REPLY = {
  SUCCESS: 1,
  MSG: 'Welcome',
  ERCLS: 'success',
  DATA: {
    user_mode: 'MANAGER',
    user_id: '7',
    user_type: 'SERVICING',
    user_name: 'Sam Service',
    user_email: 'sam@example.com',
    user_login: 'service.manager',
    user_permission: 'ALL',
  },
}

/**
 * The two kinds of reply name the same things differently: a manager has user_id and user_login, a
 * client has client_user_id and user_loginid. Both pairs must end up in VLM_USER_ID and
 * VLM_USER_LOGIN_ID.
 */
const CLIENT_REPLY = {
  SUCCESS: 1,
  DATA: {
    user_mode: 'CLIENT',
    client_user_id: '31',
    client_id: '3',
    user_type: 'CLIENT',
    user_name: 'Dana Client',
    user_email: 'dana@example.com',
    user_loginid: 'demo.client',
    company_name: 'Harbourview Estates',
    client_phone: '0123',
    company_email: 'office@example.com',
    company_website: 'https://example.com',
    client_logo: 'https://example.com/logo.png',
  },
}

/**
 * Both fields are filled in, so a test that needs an empty one clears it itself. Entries in stored
 * are there before the controller is created.
 */
function startLogin(stored: Record<string, string> = {}) {
  const app = fakeApp(stored)
  const vm = loginController(app.screen('loginController'))
  vm.scope.dataFrm.user_loginid = 'someone'
  vm.scope.dataFrm.password = 'Secret#9'
  return { app, vm }
}

describe('login', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('forwards a logged-in user home without showing the form', () => {
    const app = fakeApp(CLIENT_SESSION)
    const vm = loginController(app.screen('loginController'))
    expect(vm.scope.showLoginForm).toBe(0)
    expect(app.navigations).toEqual(['/home'])
  })

  it('sends the typed login, the stored registration id and null session fields', () => {
    const { app, vm } = startLogin({ VLM_DEVICE_REGISTERATION_ID: 'null' })
    // The request is out as soon as submit returns, so its body can be read without a reply or an
    // await.
    void vm.submit()
    expect(vm.scope.submitProcess).toBe(1)
    // Missing session fields are sent as real nulls, not left out, whereas the stored registration
    // id is the text 'null' and goes out unchanged.
    expect(app.server.last().body).toEqual({
      call: 'Login',
      stype: 'logMeIn',
      user_loginid: 'someone',
      password: 'Secret#9',
      device_registration_id: 'null',
      device_registration_type: 'android',
      user_mode: null,
      login_id: null,
      user_id: null,
      client_id: null,
      user_type: null,
    })
  })

  it('does nothing while a field is empty', () => {
    const { app, vm } = startLogin()
    vm.scope.dataFrm.password = ''
    void vm.submit()
    expect(app.server.requests).toHaveLength(0)
  })

  it('stores a manager with the text null as client and no logo, fills the mirror and starts the poll', async () => {
    const { app, vm } = startLogin()
    const done = vm.submit()
    app.server.last().reply(MANAGER_REPLY)
    await done
    // The whole store is compared, so an extra key fails the test too. The client id is the text
    // 'null', and no logo key is written, which the root mirror below shows as a real null.
    expect(app.kv.dump()).toEqual({
      VLM_LOGGEDIN: '1',
      VLM_USER_MODE: 'MANAGER',
      VLM_USER_ID: '7',
      VLM_CLIENT_ID: 'null',
      VLM_USER_TYPE: 'SERVICING',
      VLM_USER_NAME: 'Sam Service',
      VLM_USER_EMAIL: 'sam@example.com',
      VLM_USER_LOGIN_ID: 'service.manager',
      VLM_USER_PERMISSION: 'ALL',
    })
    expect(app.root).toMatchObject({
      VLM_USER_MODE: 'MANAGER',
      VLM_USER_TYPE: 'SERVICING',
      VLM_CLIENT_LOGO: null,
    })
    expect(app.navigations).toEqual(['/home'])
    vi.advanceTimersByTime(3000)
    // Exactly one status check within 3000 ms shows that the login started the poll; a second poll
    // alongside it would send two.
    expect(app.server.sent('checkLoginStatus')).toHaveLength(1)
  })

  it('stores a client’s fields and no permission', async () => {
    const { app, vm } = startLogin()
    const done = vm.submit()
    app.server.last().reply(CLIENT_REPLY)
    await done
    const stored = app.kv.dump()
    expect(stored).toMatchObject({
      VLM_USER_ID: '31',
      VLM_CLIENT_ID: '3',
      VLM_USER_LOGIN_ID: 'demo.client',
      VLM_COMPANY_NAME: 'Harbourview Estates',
      VLM_CLIENT_LOGO: 'https://example.com/logo.png',
    })
    // toMatchObject ignores extra keys, so the absent permission needs a check of its own.
    expect(stored).not.toHaveProperty('VLM_USER_PERMISSION')
    expect(app.root.VLM_CLIENT_LOGO).toBe('https://example.com/logo.png')
  })

  // Acceptance takes the number 1 in SUCCESS as well as a user in DATA. The last row carries a
  // complete user but SUCCESS true, which a loose comparison with 1 would let in.
  it.each([
    [
      'SUCCESS 0',
      { SUCCESS: 0, MSG: 'Invalid login id or password.', ERCLS: 'danger' },
      'Invalid login id or password.',
    ],
    [
      'SUCCESS 1 without a user',
      { SUCCESS: 1, MSG: 'Account locked', ERCLS: 'danger', DATA: [] },
      'Account locked',
    ],
    ['SUCCESS true', { ...CLIENT_REPLY, SUCCESS: true, MSG: 'odd' }, 'odd'],
  ])(
    'a reply with %s is refused with its message for 10000 ms, the store untouched',
    async (_c, reply, msg) => {
      const { app, vm } = startLogin()
      const done = vm.submit()
      app.server.last().reply(reply)
      await done
      expect(vm.scope).toMatchObject({ submitProcess: 2, submitProcessMsg: msg })
      expect(vm.scope.status.showError).toBe(1)
      expect(app.kv.dump()).toEqual({})
      // The limit is tested to the millisecond: at 9999 the error still shows, and at 10000 both
      // it and submitProcess are back to 0.
      vi.advanceTimersByTime(9999)
      expect(vm.scope.status.showError).toBe(1)
      vi.advanceTimersByTime(1)
      expect(vm.scope.submitProcess).toBe(0)
      expect(vm.scope.status.showError).toBe(0)
    },
  )

  it('gives a second refusal its full 10000 ms', async () => {
    const { app, vm } = startLogin()
    let done = vm.submit()
    app.server.last().reply({ SUCCESS: 0, MSG: 'first' })
    await done
    // The second refusal comes 6000 ms into the first, whose own time would run out 4000 ms later.
    // The 9999 ms wait below passes that point, so the second message survives only if the first
    // timer no longer clears it.
    vi.advanceTimersByTime(6000)
    done = vm.submit()
    app.server.last().reply({ SUCCESS: 0, MSG: 'second' })
    await done
    vi.advanceTimersByTime(9999)
    expect(vm.scope).toMatchObject({ submitProcess: 2, submitProcessMsg: 'second' })
    vi.advanceTimersByTime(1)
    expect(vm.scope.submitProcess).toBe(0)
  })

  it('keeps the form filled and shows the overlay when no reply comes', async () => {
    const { app, vm } = startLogin()
    const done = vm.submit()
    app.server.last().fail()
    await done
    // A refusal would leave 2 here; a request that gets no reply goes back to 0 and raises the
    // overlay instead.
    expect(vm.scope.submitProcess).toBe(0)
    expect(app.root.noInternet).toBe(1)
    expect(vm.scope.dataFrm).toEqual({ user_loginid: 'someone', password: 'Secret#9' })
  })

  it('never writes the password to the debug output', async () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    const { app, vm } = startLogin()
    const done = vm.submit()
    // The reply carries the password as well, so the check covers what is logged of both the
    // request and the reply.
    app.server.last().reply({ ...MANAGER_REPLY, DATA: { ...MANAGER_REPLY.DATA, password: 'Secret#9' } })
    await done
    await settle()
    expect(lines.join('\n')).not.toContain('Secret#9')
    // Without this, the check above would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0)
  })
})

describe('a login reply that cannot be read for want of the app’s code', () => {
  // Removes the mock so that later imports get the real module again.
  afterEach(() => vi.doUnmock('./loginReply'))

  it('counts as lost: the overlay is up, the form is kept and nobody is logged in', async () => {
    // doMock is not hoisted and affects only imports made after it, so this works because the
    // reply's code is loaded on demand, not together with the controller.
    vi.doMock('./loginReply', () => {
      throw new Error('chunk did not load')
    })
    const { app, vm } = startLogin()
    const done = vm.submit()
    app.server.last().reply(MANAGER_REPLY)
    await done
    expect(vm.scope.submitProcess).toBe(0)
    expect(app.root.noInternet).toBe(1)
    // The server did accept this login, so the test shows that no session is stored until the
    // reply has been read.
    expect(app.session.hasSession()).toBe(false)
    expect(app.navigations).toEqual([])
  })
})
