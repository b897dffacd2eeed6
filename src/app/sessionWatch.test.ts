/*
 * Drives the shell of a fake app through its session poll, logout and connectivity handling, with
 * a fake clock for the first two. Requests stay open until a test replies to them or fails them,
 * which lets it choose what happens in between. Results are read from the root state, the
 * key-value store, the navigations and the list of sent requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLIENT_SESSION, fakeApp, settle } from '../testing/fakeApp'

describe('the session poll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks every 3000 ms once started, and only one poll runs however often it is started', () => {
    const app = fakeApp(CLIENT_SESSION)
    app.shell.updateInterval(true)
    app.shell.updateInterval()
    vi.advanceTimersByTime(2999)
    expect(app.server.sent('checkLoginStatus')).toHaveLength(0)
    // Completes the first interval. Two polls would have sent two checks here.
    vi.advanceTimersByTime(1)
    expect(app.server.sent('checkLoginStatus')).toHaveLength(1)
    // Two more intervals, at 6000 and 9000, bring the total to three.
    vi.advanceTimersByTime(6000)
    expect(app.server.sent('checkLoginStatus')).toHaveLength(3)
    expect(app.server.last().body).toMatchObject({ call: 'Login', user_id: '31', client_id: '3' })
  })

  it('sends nothing and shows the overlay while there is no network, and keeps polling', () => {
    const app = fakeApp(CLIENT_SESSION)
    app.network.type = 'none'
    app.shell.updateInterval(true)
    vi.advanceTimersByTime(3000)
    expect(app.root.noInternet).toBe(1)
    expect(app.server.requests).toHaveLength(0)
    // Only the network type changes and the poll is not started again, so the check that follows
    // proves the timer survived the offline tick.
    app.network.type = 'wifi'
    vi.advanceTimersByTime(3000)
    expect(app.server.sent('checkLoginStatus')).toHaveLength(1)
  })

  it.each([
    ['SUCCESS 0', { SUCCESS: 0 }],
    ['no SUCCESS', { MSG: 'expired' }],
  ])('logs out with a toast when the reply has %s', async (_case, reply) => {
    const app = fakeApp({ ...CLIENT_SESSION, VLM_DEVICE_REGISTERATION_ID: 'dev-1' })
    app.shell.checkLoginStatus()
    app.server.last().reply(reply)
    await settle()
    expect(app.root.toast).toContain('You have been logged out of the app.')
    // Logout clears the stored session but keeps the device's registration id.
    expect(app.kv.dump()).toEqual({ VLM_DEVICE_REGISTERATION_ID: 'dev-1' })
    expect(app.navigations).toEqual(['/login'])
    const detach = app.server.sent('removeDeviceRegistrationId')[0]!
    // The request still carries the user's id although the store is already empty, so logout has
    // to read the session before clearing it.
    expect(detach.body).toMatchObject({ device_registration_id: 'dev-1', user_id: '31', user_mode: 'CLIENT' })
    // Ten poll intervals pass, and the only check is still the one made by hand above.
    vi.advanceTimersByTime(30_000)
    expect(app.server.sent('checkLoginStatus')).toHaveLength(1)
  })

  it('on a transport failure stops the poll, shows the overlay and the toast; a later reply restarts it', async () => {
    const app = fakeApp(CLIENT_SESSION)
    app.shell.updateInterval(true)
    vi.advanceTimersByTime(3000)
    app.server.last().fail()
    await settle()
    expect(app.root.noInternet).toBe(1)
    expect(app.root.toast).toEqual(['No Internet.'])
    // Three intervals without a new check: the failure stopped the poll.
    vi.advanceTimersByTime(9000)
    expect(app.server.sent('checkLoginStatus')).toHaveLength(1)

    // The retry depends on the page shown, the middle element here. On the login page it would
    // send no check.
    app.root.currentNav = ['', 'home', '']
    app.shell.tryAgainInternet()
    app.server.last().reply({ SUCCESS: 1 })
    await settle()
    expect(app.root.noInternet).toBe(0)
    vi.advanceTimersByTime(3000)
    // The failed check, the one sent by the retry, and the first tick of the poll its reply
    // restarted.
    expect(app.server.sent('checkLoginStatus')).toHaveLength(3)
  })

  it('ignores a check reply that arrives after the session ended', async () => {
    const app = fakeApp(CLIENT_SESSION)
    app.shell.checkLoginStatus()
    const late = app.server.last()
    app.shell.logout()
    // Drops the navigation made by the logout itself, so that the next check sees only what the
    // late reply causes.
    app.navigations.length = 0
    late.reply({ SUCCESS: 0 })
    await settle()
    expect(app.navigations).toEqual([])
    // The one detach request belongs to the logout above; a second would mean the late reply had
    // logged out again.
    expect(app.server.sent('removeDeviceRegistrationId')).toHaveLength(1)
    expect(app.root.toast).not.toContain('You have been logged out of the app.')
    vi.advanceTimersByTime(9000)
    expect(app.server.sent('checkLoginStatus')).toHaveLength(1)
  })
})

describe('logout', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the text null as the registration id when none was stored, and completes without a network', async () => {
    const app = fakeApp(CLIENT_SESSION)
    app.shell.logout()
    expect(app.kv.dump()).toEqual({ VLM_DEVICE_REGISTERATION_ID: 'null' })
    // The store holds the four-letter text, while the request carries a real null. Both are
    // checked before any reply, so clearing the store does not wait for the server.
    expect(app.server.last().body.device_registration_id).toBeNull()
    app.server.last().fail()
    await settle()
    expect(app.root.toast).toEqual(['No Internet.'])
    expect(app.navigations).toEqual(['/login'])
  })

  it('says a lost request in a toast only: the login screen it leads to gets no overlay', async () => {
    const app = fakeApp(CLIENT_SESSION)
    app.shell.logout()
    app.server.last().fail()
    await settle()
    expect(app.root.noInternet).toBe(0)
  })
})

describe('connectivity', () => {
  it('offline raises the overlay and online clears it; on the login screen the retry only hides it', () => {
    const app = fakeApp()
    app.shell.onOffline()
    expect(app.root.noInternet).toBe(1)
    app.shell.onOnline()
    expect(app.root.noInternet).toBe(0)
    // Raised by hand, so that hiding it can only be the work of the retry.
    app.root.noInternet = 1
    app.root.currentNav = ['', 'login', '']
    app.shell.tryAgainInternet()
    expect(app.root.noInternet).toBe(0)
    expect(app.server.requests).toHaveLength(0)
  })

  it.each([
    ['unknown', 'UNKNOWN'],
    ['ethernet', 'ETHERNET'],
    ['wifi', 'WIFI'],
    ['2g', 'CELL_2G'],
    ['3g', 'CELL_3G'],
    ['4g', 'CELL_4G'],
    ['cellular', 'CELL_GENERIC'],
    ['none', 'NO_NETWORK'],
  ] as const)('network type %s is %s', (type, code) => {
    const app = fakeApp()
    app.network.type = type
    expect(app.shell.getConnectionState().CON).toBe(code)
  })
})
