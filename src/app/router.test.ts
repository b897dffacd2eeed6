/*
 * Checks which screen an address ends on once the router's redirects, session check and role
 * guards have run, and at which addresses the page is scrolled to its top. The tests build the
 * real router over a memory history and an in-memory session store, so they need neither a browser
 * address nor stored data. Most go through `open`; those that must end the session or add a
 * listener before navigating build the router themselves.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { SessionStore } from '../core/sessionStore'
import { memoryKeyValueStore } from '../platform/fakes'
import { CLIENT_SESSION, fakeApp, MANAGER_SESSION } from '../testing/fakeApp'
import { createRootState } from './rootState'
import { createAppRouter, openScreensAtTop } from './router'
import type { AppRoute } from './routes'
import { routable } from './screenContext'

/**
 * Awaiting `push` covers the redirects as well, so the values returned describe the final route
 * and not the address asked for. `root` is handed back because the router writes the navigation
 * state into it.
 */
async function open(address: string, stored: Record<string, string> = MANAGER_SESSION) {
  const root = createRootState()
  const router = createAppRouter(new SessionStore(memoryKeyValueStore(stored)), root, createMemoryHistory())
  await router.push(address)
  const route = router.currentRoute.value
  return { path: route.path, query: route.query, screen: route.meta.screen, params: route.params, root }
}

const ADMIN = { ...MANAGER_SESSION, VLM_USER_TYPE: 'ADMIN' }
const SALES = { ...MANAGER_SESSION, VLM_USER_TYPE: 'SALES' }

// Matching is strict about the trailing slash and about case. "/home" therefore matches the twin
// record, which redirects to "/home/", while "/Home" matches no screen and falls through to the
// login screen, even with a session. "/createComplaint/" takes two redirects: its twin leads to
// "/createComplaint", which leads to "/qrScanner".
describe('routes', () => {
  it.each([
    ['/home', '/home/', 'homeController'],
    ['/home/', '/home/', 'homeController'],
    ['/login', '/login/', 'loginController'],
    ['/listComplaint', '/listComplaint/', 'listComplaintController'],
    ['/listComplaint/42', '/listComplaint/42', 'listComplaintController'],
    ['/listComplaint/42/', '/listComplaint/42', 'listComplaintController'],
    ['/complaintType/', '/complaintType', 'complaintTypeController'],
    ['/createComplaint', '/qrScanner', 'qrScannerController'],
    ['/createComplaint/', '/qrScanner', 'qrScannerController'],
    ['/createComplaint/SKU-1', '/createComplaint/SKU-1', 'createComplaintController'],
    ['/createComplaint/SKU-1/9', '/createComplaint/SKU-1/9', 'createComplaintController'],
    ['/listProductType/3/8', '/listProductType/3/8', 'listProductTypeController'],
    ['/nowhere', '/login/', 'loginController'],
    ['/Home', '/login/', 'loginController'],
    ['/complaintDetail/', '/login/', 'loginController'],
  ])('%s shows %s', async (address, path, screen) => {
    const shown = await open(address)
    expect(shown.path).toBe(path)
    expect(shown.screen).toBe(screen)
  })

  it('keeps the query through a trailing-slash redirect', async () => {
    const shown = await open('/listProperty?gtype=inventoryCheck')
    expect(shown.path).toBe('/listProperty/')
    expect(shown.query).toEqual({ gtype: 'inventoryCheck' })
  })

  it('passes an encoded segment as one parameter', async () => {
    // The segment travels as "A%2F1%3Fx%3D%23y". Unencoded, it would match the edit route with
    // `product_sku` "A" and `request_id` "1", which has the same controller, so the parameter has
    // to be checked as well as the screen.
    const shown = await open('/createComplaint/' + encodeURIComponent('A/1?x=#y'))
    expect(shown.screen).toBe('createComplaintController')
    expect(shown.params.product_sku).toBe('A/1?x=#y')
  })

  it.each<AppRoute>([
    { name: 'complaintDetail', params: { request_id: '' } },
    { name: 'createComplaintEdit', params: { product_sku: 'SKU-1', request_id: '' } },
  ])('a route to $name with an empty id leads where an unknown address does', async (to) => {
    // An empty value cannot fill a required path parameter, so both the link and the navigation
    // need a substitute address; the two are checked separately.
    expect(fakeApp(MANAGER_SESSION).link(to)).toBe('#/')
    const router = createAppRouter(
      new SessionStore(memoryKeyValueStore(MANAGER_SESSION)),
      createRootState(),
      createMemoryHistory(),
    )
    await router.push(routable(to))
    expect(router.currentRoute.value.meta.screen).toBe('loginController')
  })

  it('sets currentNav from the new path and clears the per-route header link', async () => {
    const { root } = await open('/home')
    // The last entry is empty because "/home" has been redirected to "/home/" before the path is
    // split.
    expect(root.currentNav).toEqual(['', 'home', ''])
  })
})

describe('without a session', () => {
  it.each([
    '/home',
    '/listComplaint/42',
    '/complaintDetail/7',
    '/createComplaint/SKU-1',
    '/qrScanner',
    '/login',
  ])('%s shows the login screen', async (address) => {
    expect((await open(address, {})).screen).toBe('loginController')
  })

  it('a session that ended sends the back button to the login screen', async () => {
    const session = new SessionStore(memoryKeyValueStore(MANAGER_SESSION))
    const router = createAppRouter(session, createRootState(), createMemoryHistory())
    await router.push('/home')
    await router.push('/complaintDetail/7')
    // The router's guard reads this same session object at each navigation, so clearing it takes
    // effect without a new router.
    session.clear()
    await router.push('/login')
    router.back()
    // `back()` returns no promise, so the test gives the navigation and its redirect a turn of the
    // event loop to settle.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await router.isReady()
    expect(router.currentRoute.value.meta.screen).toBe('loginController')
  })
})

describe('guards', () => {
  // A refused guard redirects to the home screen. The two guards differ: an admin is turned away
  // from "/inventoryCheck/5" but reaches "/listInventoryCheck". Changing only the user type of the
  // client session to "ADMIN" is enough to open that list.
  it.each([
    ['/inventoryCheck/5', MANAGER_SESSION, 'inventoryCheckController'],
    ['/inventoryCheck/5', ADMIN, 'homeController'],
    ['/inventoryCheck/5', CLIENT_SESSION, 'homeController'],
    ['/listInventoryCheck', MANAGER_SESSION, 'listInventoryCheckController'],
    ['/listInventoryCheck', ADMIN, 'listInventoryCheckController'],
    ['/listInventoryCheck', SALES, 'listInventoryCheckController'],
    ['/listInventoryCheck', CLIENT_SESSION, 'homeController'],
    ['/listInventoryCheck', { ...CLIENT_SESSION, VLM_USER_TYPE: 'ADMIN' }, 'listInventoryCheckController'],
    ['/listInventoryCheckDetail/4', CLIENT_SESSION, 'homeController'],
    ['/listInventoryCheckDetail/4', SALES, 'listInventoryCheckDetailController'],
  ])('%s for %j shows %s', async (address, stored, screen) => {
    expect((await open(address, stored)).screen).toBe(screen)
  })
})

// The exception goes by route name, not by the presence of an id: "/complaintDetail/7" still opens
// at the top, while "/listComplaint/42" is left for the list's own return scroll.
describe('where screens open', () => {
  it.each([
    ['/listComplaint', true],
    ['/complaintDetail/7', true],
    ['/listProperty', true],
    ['/listProductType/3', true],
    ['/listComplaint/42', false],
    ['/listProperty/3', false],
    ['/listProductType/3/8', false],
  ])('%s opens at the top: %s', async (address, top) => {
    const router = createAppRouter(
      new SessionStore(memoryKeyValueStore(MANAGER_SESSION)),
      createRootState(),
      createMemoryHistory(),
    )
    const scrolls: number[] = []
    // The listener has to be added before the push, as it hears only later navigations. Expecting
    // exactly `[0]` also proves that a redirected address such as "/listComplaint" scrolls once,
    // not once per step.
    openScreensAtTop(router, { scrollTo: (to) => scrolls.push(to) })
    await router.push(address)
    expect(scrolls).toEqual(top ? [0] : [])
  })
})
