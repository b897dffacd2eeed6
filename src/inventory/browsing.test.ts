/*
 * Exercises the walk from properties to product types to products against a fake app whose server
 * replies are given by hand. The three screens depend on lists loaded earlier in the walk, so the
 * tests check both that a cached list spares a request and that a missing one sends the user back
 * up. Header state, links, request bodies and scrolling are read from the fake app. Each test
 * starts with a new app and a manager's session, so no cache or navigation carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLIENT_SESSION, fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { listProductController } from './listProductController'
import { listProductTypeController } from './listProductTypeController'
import { listPropertyController } from './listPropertyController'

type App = ReturnType<typeof fakeApp>

/**
 * Two properties let a test open one and return to the other; 11 is the parent in the walk and 12
 * serves as a scroll target.
 */
const properties = [
  { property_id: '11', property_name: 'Harbour House', property_Address: '1 Quay', property_city: 'Port' },
  { property_id: '12', property_name: 'Hill Lodge', property_Address: '2 Ridge', property_city: 'Peak' },
]
const types = [
  { product_type_id: '5', product_type_name: 'Ceiling Fan', product_quantity: '3', product_image: '' },
]
/**
 * A successful page reply that is the whole list unless `HASMORE` is passed: two rows give
 * `TOTAL_RECORDS` 2 and no further page.
 */
const pageOf = (DATA: unknown[], HASMORE = false) => ({
  SUCCESS: 1,
  DATA,
  HASMORE,
  TOTAL_RECORDS: DATA.length,
})

/**
 * Opens the three screens in order and leaves exactly three requests behind, which later counts
 * rely on. Each reply must settle before the next screen opens, because a product type or product
 * screen whose parent list is not cached navigates away instead of sending a request. `last()`
 * therefore answers the request of the screen just opened.
 */
async function browseToProducts(app: App) {
  listPropertyController(app.screen('listPropertyController'))
  app.server.last().reply(pageOf(properties))
  await settle()
  listProductTypeController(app.screen('listProductTypeController', { property_id: '11' }))
  app.server.last().reply(pageOf(types))
  await settle()
  const products = listProductController(
    app.screen('listProductController', { property_id: '11', product_type_id: '5' }),
  )
  app.server.last().reply(pageOf([{ product_id: '90', product_sku: 'VLM-0090', assign_date: '2024-03-05' }]))
  await settle()
  return products
}

describe('property, product type and product browsing', () => {
  let app: App
  // Fake timers go in before the app is built, so delayed scrolls run when a test advances the
  // clock.
  beforeEach(() => {
    vi.useFakeTimers()
    app = fakeApp(MANAGER_SESSION)
  })
  afterEach(() => vi.useRealTimers())

  it('a kept property list shown again sets its mode’s header anew and scrolls back, with no request', async () => {
    const vm = listPropertyController(app.screen('listPropertyController', {}, { gtype: 'inventoryCheck' }))
    app.server.last().reply(pageOf(properties))
    await settle()
    // Stands in for another screen having changed the shared header, so the values expected below
    // can come only from the list being shown again.
    Object.assign(app.root, {
      headerTitle: 'Other',
      headerHasInvCheckViewBtn: 0,
      headerInvCheckViewButtonPath: '',
    })
    app.pageScroll.tops.set('12', 400)
    const sent = app.server.requests.length
    app.showAgain('listPropertyController', { property_id: '12' }, { gtype: 'inventoryCheck' })
    await settle()
    expect(app.server.requests).toHaveLength(sent)
    expect(app.root).toMatchObject({
      headerTitle: 'Inventory Check',
      headerHasInvCheckViewBtn: 1,
      headerInvCheckViewButtonPath: app.link({ name: 'listInventoryCheck' }),
    })
    expect(vm.scope.allPropertyArray.map((p) => p.property_id)).toEqual(['11', '12'])
    // Advancing by 0 ms still runs callbacks that are already due, which is how the pending scroll
    // gets its turn.
    vi.advanceTimersByTime(0)
    expect(app.pageScroll.scrolls).toEqual([{ top: 400, durationMs: 800 }])
  })

  it('sends each list request with its fields in order', async () => {
    await browseToProducts(app)
    // Compares key arrays, since `toMatchObject` on a body would accept any order. The first six
    // keys are enough to show the session fields following the request's own: `user_mode` comes
    // fifth for properties and sixth for product types, while the product request fills all six
    // places itself.
    expect(app.server.requests.map((r) => Object.keys(r.body).slice(0, 6))).toEqual([
      ['call', 'stype', 'showAll', 'page', 'user_mode', 'login_id'],
      ['call', 'stype', 'showAll', 'page', 'property_id', 'user_mode'],
      ['call', 'stype', 'page', 'property_id', 'product_type_id', 'showAll'],
    ])
    expect(app.server.requests[2]!.body).toMatchObject({
      call: 'Product',
      stype: 'getProductList',
      page: 1,
      property_id: '11',
      product_type_id: '5',
      showAll: 'NO',
    })
  })

  it('sets each screen’s header, back target and row links', async () => {
    const products = await browseToProducts(app)
    // The title is the name of the cached product type 5, and the back path ends in that id so the
    // parent list knows which row to return to.
    expect(app.root).toMatchObject({
      headerTitle: 'Ceiling Fan',
      headerBackButtonPath: '#/listProductType/11/5',
    })
    // The space and the slash are both encoded, so `VLM 9/1` stays one path segment instead of
    // splitting the route.
    expect(products.itemLink({ product_sku: 'VLM 9/1' })).toBe(
      '#/createComplaint/VLM%209%2F1?cameFrom=history',
    )
    const types = listProductTypeController(
      app.screen('listProductTypeController', { property_id: '11', product_type_id: '5' }),
    )
    expect(app.root).toMatchObject({
      headerTitle: 'Harbour House',
      headerBackButtonPath: '#/listProperty/11',
    })
    expect(types.itemLink({ product_type_id: '5' })).toBe('#/listProduct/11/5')
  })

  it('comes back up the walk with no request and scrolls to the item opened', async () => {
    await browseToProducts(app)
    // Row positions are keyed by item id. Here the position is known before the screen opens; for
    // property 12 below it is set after the controller has run, and the scroll still lands on 900,
    // so the position is read when the scroll happens.
    app.pageScroll.tops.set('5', 420)
    const types = listProductTypeController(
      app.screen('listProductTypeController', { property_id: '11', product_type_id: '5' }),
    )
    await settle()
    vi.advanceTimersByTime(0)
    const props = listPropertyController(app.screen('listPropertyController', { property_id: '12' }))
    app.pageScroll.tops.set('12', 900)
    await settle()
    vi.advanceTimersByTime(0)
    // The three requests are those of the walk down; reopening both parent lists adds none.
    expect(app.server.requests).toHaveLength(3)
    expect(types.scope.allProductTypeArray).toHaveLength(1)
    expect(props.scope.allPropertyArray).toHaveLength(2)
    expect(app.pageScroll.scrolls).toEqual([
      { top: 420, durationMs: 800 },
      { top: 900, durationMs: 800 },
    ])
  })

  it('opens the property list in inventory-check mode from the same cache', async () => {
    listPropertyController(app.screen('listPropertyController'))
    app.server.last().reply(pageOf(properties))
    await settle()
    const inv = listPropertyController(app.screen('listPropertyController', {}, { gtype: 'inventoryCheck' }))
    await settle()
    // The second controller call changes the mode but not the data, so the count stays at the one
    // request of the plain list.
    expect(app.server.requests).toHaveLength(1)
    expect(app.root).toMatchObject({
      headerTitle: 'Inventory Check',
      headerHasInvCheckViewBtn: 1,
      headerInvCheckViewButtonPath: '#/listInventoryCheck',
    })
    expect(inv.itemLink(properties[0]!)).toBe('#/inventoryCheck/11')
    // Opening the plain list again must switch the button flag back to 0, because the root state
    // is shared and would otherwise keep the inventory-check header.
    listPropertyController(app.screen('listPropertyController'))
    expect(app.root).toMatchObject({ headerTitle: 'Properties', headerHasInvCheckViewBtn: 0 })
  })

  it('fetches page 1 and jumps to the top when the route names a property but the cache is empty', async () => {
    // No reply is given, so there is no row 12 to glide to: the page jumps to 0 at once, unlike
    // the 800 ms scroll to a cached row.
    listPropertyController(app.screen('listPropertyController', { property_id: '12' }))
    vi.advanceTimersByTime(0)
    expect(app.server.sent('getPropertyList')).toHaveLength(1)
    expect(app.pageScroll.scrolls).toEqual([{ top: 0, durationMs: 0 }])
  })

  // Each row holds a function that returns the controller, hence the double call in the body. The
  // first value fills `%s` in the test name, and the last is the expected route, which keeps
  // property 11 when the missing list is its product types.
  it.each([
    [
      'a product type list without the property list',
      () => listProductTypeController,
      'listProductTypeController' as const,
      { property_id: '11' },
      '/listProperty/',
    ],
    [
      'a product list without its product types',
      () => listProductController,
      'listProductController' as const,
      { property_id: '11', product_type_id: '5' },
      '/listProductType/11',
    ],
  ])('sends %s back up, with no request', (_name, controller, screen, params, to) => {
    controller()(app.screen(screen, params))
    expect(app.navigations).toEqual([to])
    expect(app.server.requests).toHaveLength(0)
  })

  // Here the property list is loaded but holds only 11 and 12, so an unknown id is treated like an
  // empty cache.
  it('sends a product type list of a property not in the cache to the property list', async () => {
    listPropertyController(app.screen('listPropertyController'))
    app.server.last().reply(pageOf(properties))
    await settle()
    listProductTypeController(app.screen('listProductTypeController', { property_id: '99' }))
    expect(app.navigations).toEqual(['/listProperty/'])
  })

  it('fetches every list again after a logout and a new login', async () => {
    await browseToProducts(app)
    app.shell.logout()
    // Writes the client's session straight into the store in place of a login, so the next screens
    // run as another user.
    Object.entries(CLIENT_SESSION).forEach(([k, v]) => app.kv.set(k, v))
    const before = app.server.sent('getPropertyList').length
    listPropertyController(app.screen('listPropertyController'))
    expect(app.server.sent('getPropertyList')).toHaveLength(before + 1)
    // The new property request is still unanswered, so property 11 from the earlier session must
    // not be found, and the screen goes back up. `at(-1)` looks at the latest navigation, whatever
    // came before it.
    listProductTypeController(app.screen('listProductTypeController', { property_id: '11' }))
    expect(app.navigations.at(-1)).toBe('/listProperty/')
  })
})
