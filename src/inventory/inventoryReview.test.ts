/*
 * Covers the two review screens: the list of saved checks and the detail of one check. The detail
 * screen asks for its summary at once but for its items from a timer, so the tests answer the
 * summary first and then advance the clock. Faked timers also separate the merging of rows from
 * the callback that follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { listInventoryCheckController } from './listInventoryCheckController'
import { listInventoryCheckDetailController } from './listInventoryCheckDetailController'

type App = ReturnType<typeof fakeApp>

const checks = [{ inventory_check_id: '4', property_name: 'Harbour House' }]
/**
 * Odd indexes are found and even ones missing. Item 0 is the only ceiling fan and is missing,
 * which the search below relies on.
 */
const items = Array.from({ length: 12 }, (_, i) => ({
  product_id: String(i),
  product_type_name: i === 0 ? 'Ceiling Fan' : 'Water Heater',
  inventory: i % 2 ? '1' : '0',
}))

describe('the inventory check review', () => {
  let app: App
  beforeEach(() => {
    vi.useFakeTimers()
    app = fakeApp({ ...MANAGER_SESSION, VLM_USER_TYPE: 'ADMIN' })
  })
  afterEach(() => vi.useRealTimers())

  it('reloads the check list from the server on every entry', async () => {
    for (let visit = 1; visit <= 2; visit++) {
      const screen = listInventoryCheckController(app.screen('listInventoryCheckController'))
      // The reload waits for a timer, so on entry only the requests of earlier visits are counted:
      // none on the first visit, one on the second.
      expect(app.server.sent('listInventoryChecks')).toHaveLength(visit - 1)
      await vi.advanceTimersByTimeAsync(0)
      expect(app.server.last().body).toMatchObject({
        showAll: 'NO',
        page: 1,
        client_id: 'null',
        user_id: '7',
      })
      app.server.last().reply({ DATA: checks, HASMORE: false })
      await settle()
      expect(screen.scope.allInventoryChecksArray).toHaveLength(1)
    }
    expect(app.root.headerBackButtonPath).toBe('#/home')
  })

  // An administrator is led home; another user type keeps the back path of the screen's own frame.
  it.each([
    ['ADMIN', '#/home'],
    ['SERVICING', '#/listProperty/?gtype=inventoryCheck'],
  ])('leads a %s user back to %s', (type, back) => {
    const typed = fakeApp({ ...MANAGER_SESSION, VLM_USER_TYPE: type })
    listInventoryCheckController(typed.screen('listInventoryCheckController'))
    expect(typed.root.headerBackButtonPath).toBe(back)
  })

  it('shows the summary and ten of the items, sized after each merge', async () => {
    const merged = vi.fn()
    const screen = listInventoryCheckDetailController(
      app.screen('listInventoryCheckDetailController', { inventory_check_id: '4' }),
      merged,
    )
    expect(screen.status.fullPageLoader).toBe(1)
    // Picked by name, because a later request would change which one is the last.
    app.server.sent('getInventoryCheckDetail')[0]!.reply({ DATA: { property_name: 'Harbour House' } })
    await settle()
    expect(app.root.headerTitle).toBe('Inventory Check - Harbour House')
    expect(screen.status.fullPageLoader).toBe(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.server.last().body).toMatchObject({
      stype: 'listInventoryCheckItems',
      showAll: 'YES',
      page: 1,
    })
    expect(app.server.last().body.inventory_check_id).toBe('4')
    app.server.last().reply({ DATA: items, HASMORE: false })
    await settle()
    expect(screen.shownItems.value).toHaveLength(10)
    // The rows are merged by now, but the callback waits for a zero-delay timer, so it has not run
    // until the clock is advanced.
    expect(merged).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(merged).toHaveBeenCalledOnce()
    screen.scrollIt()
    // The limit rises from 10 to 20, which covers all 12 items.
    expect(screen.shownItems.value).toHaveLength(12)
    screen.reveal.searchBox = 'ceiling'
    expect(screen.shownItems.value.map((i) => i.product_id)).toEqual(['0'])
    expect(screen.shownItems.value.map(screen.isFound)).toEqual([false])
  })

  it('leaves the title of the next screen alone when the detail answers after the user left', async () => {
    listInventoryCheckDetailController(
      app.screen('listInventoryCheckDetailController', { inventory_check_id: '4' }),
    )
    // Imitates leaving for the home screen before the summary arrives; the late reply may fill the
    // old screen's state but not the shared header.
    app.root.currentNav = ['', 'home', '']
    app.root.headerTitle = 'Home'
    app.server.sent('getInventoryCheckDetail')[0]!.reply({ DATA: { property_name: 'Harbour House' } })
    await settle()
    expect(app.root.headerTitle).toBe('Home')
  })

  it('clears the full-page loader and raises the overlay when the detail request fails', async () => {
    const screen = listInventoryCheckDetailController(
      app.screen('listInventoryCheckDetailController', { inventory_check_id: '4' }),
    )
    app.server.sent('getInventoryCheckDetail')[0]!.fail()
    await settle()
    // A failed request must not leave the loader covering the page, and with no property name the
    // title stays empty.
    expect(screen.status.fullPageLoader).toBe(0)
    expect(app.root.noInternet).toBe(1)
    expect(app.root.headerTitle).toBe('')
  })
})
