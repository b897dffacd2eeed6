/*
 * Drives the inventory check screen against a fake app whose server answers when a test says so.
 * The property list screen runs first, because its reply fills the property cache that the check
 * screen reads while it is set up. That makes the property list request number one and the product
 * request number two, which the request counts below rely on. Fake timers let the tests step
 * through the zero-delay reload and the wait after a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { inventoryCheckController, SAVED_RETURN_MS } from './inventoryCheckController'
import { listPropertyController } from './listPropertyController'

type App = ReturnType<typeof fakeApp>

/**
 * Ids run from 100 to 124. The first five are fans, and product 100 alone carries a mark, so the
 * rest show how a missing `inventory` is handled. With 25 rows, the third step of ten ends on a
 * partly filled one.
 */
const products = Array.from({ length: 25 }, (_, i) => ({
  product_id: String(100 + i),
  product_sku: `VLM-${100 + i}`,
  product_type_name: i < 5 ? 'Ceiling Fan' : 'Water Heater',
  ...(i === 0 ? { inventory: '1' } : {}),
}))

/**
 * Opens the check as a user would, through the property list. The list's reply must be settled
 * before the second controller is created, or the property is not in the cache and the screen
 * navigates away. `answer` replies to the latest request, so call it before anything else is sent.
 */
async function openCheck(app: App, DATA: unknown[] = products) {
  listPropertyController(app.screen('listPropertyController', {}, { gtype: 'inventoryCheck' }))
  app.server.last().reply({ DATA: [{ property_id: '11', property_name: 'Harbour House' }], HASMORE: false })
  await settle()
  const screen = inventoryCheckController(app.screen('inventoryCheckController', { property_id: '11' }))
  return { screen, answer: async () => (app.server.last().reply({ DATA, HASMORE: false }), await settle()) }
}

describe('the inventory check', () => {
  let app: App
  beforeEach(() => {
    vi.useFakeTimers()
    app = fakeApp(MANAGER_SESSION)
  })
  afterEach(() => vi.useRealTimers())

  it('asks for every product of the property once and reveals ten rows per trigger', async () => {
    const { screen, answer } = await openCheck(app)
    expect(app.root.headerTitle).toBe('Inventory Check - Harbour House')
    expect(app.server.last().body).toMatchObject({ page: 1, property_id: '11', INVCHECK: 1, showAll: 'YES' })
    await answer()
    expect(screen.shownProducts.value).toHaveLength(10)
    // Two triggers raise the limit from 10 to 20 to 30, which is past the 25 products, so the
    // whole list shows.
    screen.scrollIt()
    screen.scrollIt()
    expect(screen.shownProducts.value).toHaveLength(25)
    // The property list and the products make two requests; revealing more rows adds none.
    expect(app.server.requests).toHaveLength(2)
    screen.reveal.searchBox = 'FAN'
    expect(screen.shownProducts.value.map((p) => p.product_id)).toEqual(['100', '101', '102', '103', '104'])
  })

  it('ticks in place, so the ticks are back on the next visit with no request', async () => {
    const { screen, answer } = await openCheck(app)
    await answer()
    const [first, second] = screen.scope.allProductArray
    screen.ckInventory(first!)
    screen.ckInventory(second!)
    // The first product had '1' and turns to '0'; the second had no mark, which counts as not
    // found, and turns to '1'.
    expect([first!.inventory, second!.inventory]).toEqual(['0', '1'])
    screen.ckInventory(first!)
    expect(first!.inventory).toBe('1')
    const again = inventoryCheckController(app.screen('inventoryCheckController', { property_id: '11' }))
    await settle()
    expect(app.server.requests).toHaveLength(2)
    // `toRaw` strips Vue's proxies, so this compares the underlying objects: both visits hold the
    // same product, which is why the tick survives.
    expect(toRaw(again.scope.allProductArray[1])).toBe(toRaw(second))
    expect(again.scope.allProductArray[1]!.inventory).toBe('1')
  })

  it('sends each product back as the server sent it, with only the tick changed', async () => {
    // The mixed types, nulls and nested values show that parsing for display does not leak into
    // what is sent back. The first product's mark is the number 1, which must not become text.
    const received = [
      { product_id: 7, product_sku: null, inventory: 1, serial: { no: 'A-1' }, note: '' },
      { product_id: 8, product_type_name: 3.5, extra: [1, '2'] },
    ]
    const { screen, answer } = await openCheck(app, received)
    await answer()
    screen.ckInventory(screen.scope.allProductArray[1]!)
    void screen.saveInventory()
    // Strict equality also fails on an added key with an undefined value, so the second product
    // may gain `inventory` and nothing else.
    expect(app.server.last().body.productsArray).toStrictEqual([
      received[0],
      { ...received[1], inventory: '1' },
    ])
  })

  it('saves every product with its mark once, shows the message and returns after 3000 ms', async () => {
    const { screen, answer } = await openCheck(app)
    await answer()
    screen.reveal.searchBox = 'fan'
    // Index 24 is product 124, a water heater that the search hides; its tick must still be sent.
    screen.ckInventory(screen.scope.allProductArray[24]!)
    void screen.saveInventory()
    // This call comes while the first save is still out and returns without sending.
    void screen.saveInventory()
    expect(screen.status.fullPageLoader).toBe(1)
    const save = app.server.last()
    expect(app.server.sent('saveCurrentInventory')).toHaveLength(1)
    expect(Object.keys(save.body).slice(0, 7)).toEqual([
      'call',
      'stype',
      'user_mode',
      'client_id',
      'user_id',
      'property_id',
      'productsArray',
    ])
    const sent = save.body.productsArray as Record<string, unknown>[]
    expect(sent).toHaveLength(25)
    // Untouched products have no mark and drop out here, leaving product 100 from the server and
    // the newly ticked 124.
    expect(sent.map((p) => p.inventory ?? null).filter((m) => m !== null)).toEqual(['1', '1'])
    save.reply({ SUCCESS: 1, MSG: 'Inventory saved.', ERCLS: 'success' })
    await settle()
    expect(screen.status).toMatchObject({ fullPageLoader: 0, showError: 1, showErrorMsg: 'Inventory saved.' })
    // The save has been answered, so a further call sends nothing while the screen waits for its
    // return.
    void screen.saveInventory()
    expect(app.server.sent('saveCurrentInventory')).toHaveLength(1)
    // One millisecond short of the delay nothing may have happened; the next millisecond triggers
    // the return.
    vi.advanceTimersByTime(SAVED_RETURN_MS - 1)
    expect(app.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.navigations).toEqual(['/listProperty/?gtype=inventoryCheck'])
    expect(app.finished).toEqual(['/listProperty/?gtype=inventoryCheck'])
  })

  it('does not pull back a user who left before the return after a save', async () => {
    const { screen, answer } = await openCheck(app)
    await answer()
    void screen.saveInventory()
    app.server.last().reply({ SUCCESS: 1, MSG: 'Inventory saved.' })
    await settle()
    // The user is now on another screen, so the check made when the timer fires must stop the
    // navigation.
    app.root.currentNav = ['', 'home', '']
    vi.advanceTimersByTime(SAVED_RETURN_MS)
    expect(app.navigations).toEqual([])
  })

  it('keeps the screen after a transport failure of the save, and Save works again', async () => {
    const { screen, answer } = await openCheck(app)
    await answer()
    void screen.saveInventory()
    app.server.last().fail()
    await settle()
    expect(app.root.noInternet).toBe(1)
    expect(screen.status.fullPageLoader).toBe(0)
    // The failure gave no reply, so the visit does not count as saved and a second request may go
    // out.
    void screen.saveInventory()
    expect(app.server.sent('saveCurrentInventory')).toHaveLength(2)
  })

  it('resets the reveal limit on pull-to-refresh and takes the server’s marks again', async () => {
    const { screen, answer } = await openCheck(app)
    await answer()
    screen.scrollIt()
    // Product 100 goes from '1' to '0' here without being saved; the reload's reply must bring '1'
    // back.
    screen.ckInventory(screen.scope.allProductArray[0]!)
    screen.pullReload()
    // The reload sends its request from a zero-delay timer, so that timer has to run before
    // `answer` can reply to it.
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.reveal.limitToPaging).toBe(10)
    await answer()
    expect(screen.scope.allProductArray[0]!.inventory).toBe('1')
  })

  it('sends a property not in the cache back to the property list in inventory-check mode', () => {
    // No property list was opened first, so the cache does not know property 11.
    inventoryCheckController(app.screen('inventoryCheckController', { property_id: '11' }))
    expect(app.navigations).toEqual(['/listProperty/?gtype=inventoryCheck'])
    expect(app.server.requests).toHaveLength(0)
  })
})
