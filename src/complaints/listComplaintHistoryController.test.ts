/*
 * Drives the product history screen against a fake app whose server holds each request until the
 * test replies to it or fails it. Building the controller sends the request for page 1 at once, so
 * a test answers through `app.server.last()` and then awaits `settle()` before it reads the scope.
 * The fake timers keep delayed work from running until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLIENT_SESSION, fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { HISTORY_BACK } from '../app/historyBack'
import { listComplaintHistoryController } from './listComplaintHistoryController'

/**
 * `HASMORE` decides whether a further scroll asks for another page. The total stays 9 whatever the
 * ids, as no assertion here reads it.
 */
const page = (ids: number[], HASMORE: boolean) => ({
  SUCCESS: 1,
  DATA: ids.map((n) => ({ request_id: String(n) })),
  HASMORE,
  TOTAL_RECORDS: 9,
})

describe('product complaint history', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // `cameFrom` decides the back target ahead of the user mode, while the footer follows the mode
  // alone. The slash in the SKU must come out as `%2F`, or the link would gain a path segment.
  it.each([
    ['CLIENT', CLIENT_SESSION, {}, '#/home', 1],
    ['MANAGER', MANAGER_SESSION, {}, HISTORY_BACK, 0],
    ['CLIENT', CLIENT_SESSION, { cameFrom: 'createComplaint' }, '#/createComplaint/SKU%2F1', 1],
    ['MANAGER', MANAGER_SESSION, { cameFrom: 'createComplaint' }, '#/createComplaint/SKU%2F1', 0],
  ])('%s from %j goes back to %s', (_m, session, query, back, footer) => {
    const app = fakeApp(session)
    listComplaintHistoryController(
      app.screen('listComplaintHistoryController', { product_sku: 'SKU/1' }, query),
    )
    expect(app.root).toMatchObject({
      headerTitle: 'Service History',
      headerBackButtonPath: back,
      footerShowButton: footer,
    })
  })

  it.each([
    ['CLIENT', CLIENT_SESSION],
    ['MANAGER', MANAGER_SESSION],
  ])('%s: asks for the product’s pages with no filter, every visit afresh', async (_m, session) => {
    const app = fakeApp(session)
    const vm = listComplaintHistoryController(
      app.screen('listComplaintHistoryController', { product_sku: 'SKU-1' }),
    )
    const { call, stype, showAll, product_sku, page: asked, filter } = app.server.last().body
    expect({ call, stype, showAll, product_sku, page: asked, filter }).toEqual({
      call: 'Complaint',
      stype: 'getComplaintList',
      showAll: 'NO',
      product_sku: 'SKU-1',
      page: 1,
      filter: undefined,
    })
    // Page 1 reports more, so the scroll sends request 2; that reply reports no more, so the next
    // scroll leaves the count at 2. The second controller then makes request 3, again for page 1,
    // which shows that no rows are reused between visits.
    app.server.last().reply(page([1, 2], true))
    await settle()
    vm.scrollIt()
    app.server.last().reply(page([3], false))
    await settle()
    expect(vm.scope.allComplaintArray.map((e) => e.request_id)).toEqual(['1', '2', '3'])
    vm.scrollIt()
    expect(app.server.requests).toHaveLength(2)
    listComplaintHistoryController(app.screen('listComplaintHistoryController', { product_sku: 'SKU-1' }))
    expect(app.server.requests).toHaveLength(3)
    expect(app.server.last().body.page).toBe(1)
  })

  it('reloads from page 1 on a pull', async () => {
    const app = fakeApp(CLIENT_SESSION)
    const vm = listComplaintHistoryController(
      app.screen('listComplaintHistoryController', { product_sku: 'SKU-1' }),
    )
    app.server.last().reply(page([1], true))
    await settle()
    vm.pullReload()
    expect(vm.scope.allComplaintArray).toEqual([])
    expect(vm.scope.status.listPageLoader).toBe(1)
    // The rows are cleared and the loader raised synchronously, but the new request is looked for
    // only after timers due at 0 ms have run.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.server.last().body.page).toBe(1)
  })

  it('raises the no-internet overlay when a page gets no reply', async () => {
    const app = fakeApp(MANAGER_SESSION)
    const vm = listComplaintHistoryController(
      app.screen('listComplaintHistoryController', { product_sku: 'SKU-1' }),
    )
    app.server.last().fail()
    await settle()
    expect(app.root.noInternet).toBe(1)
    expect(vm.scope.status.listPageLoader).toBe(0)
    // A failed page must not count as the end of the list, so `loadMore` stays true.
    expect(vm.scope.pagination.loadMore).toBe(true)
  })
})
