/*
 * Checks what the complaint list requests, what it shows from its cache and where it scrolls. The
 * tests play the server by answering the latest request, then call `settle` so that pending
 * promises finish before anything is read. Screens opened in one fake app share the cache in
 * `ComplaintFactory`, so a second `openList` stands for coming back to the list, while `showAgain`
 * re-enters a list that was kept. `loadPages` prepares the cached pages that the return tests rely
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { CLIENT_SESSION, fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { HISTORY_BACK } from '../app/historyBack'
import { complaintDetailController } from './complaintDetailController'
import { listComplaintController } from './listComplaintController'
import { setLogSink } from '../core/consoleThisLog'

type App = ReturnType<typeof fakeApp>

/**
 * Every row starts with status '1', so a '2' in a later expectation can only come from a change
 * made by the test.
 */
const entries = (...ids: number[]) =>
  ids.map((n) => ({ request_id: String(n), status: '1', request_status: 'PENDING' }))
/**
 * `HASMORE` is the part that varies; the total stays 30 however many rows are given.
 */
const page = (ids: number[], HASMORE: boolean) => ({
  SUCCESS: 1,
  DATA: entries(...ids),
  HASMORE,
  TOTAL_RECORDS: 30,
})
/**
 * Rows carry their ids as texts; turning them back into numbers lets the tests compare with the
 * ids they passed in.
 */
const ids = (list: { request_id?: unknown }[]) => list.map((e) => Number(e.request_id))

/**
 * Does not settle, so the caller can look at the state before the first reply; the request for
 * page 1 has already been sent by then.
 */
function openList(app: App, query: Record<string, string> = {}, params: Record<string, string> = {}) {
  return listComplaintController(app.screen('listComplaintController', params, query))
}

/** Opens the list and answers its pages one after another, scrolling for each further page. */
async function loadPages(app: App, query: Record<string, string>, pages: number[][]) {
  const vm = openList(app, query)
  for (const [i, ids] of pages.entries()) {
    // Opening the list asks for the first page by itself, so only the later ones need a scroll.
    // Each reply says there is more, otherwise the next scroll would send nothing.
    if (i > 0) vm.scrollIt()
    app.server.last().reply(page(ids, true))
    await settle()
  }
  return vm
}

describe('complaint list', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setLogSink(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  // A client's request carries no filter. For staff a missing or empty filter becomes 'all', while
  // an unknown one such as 'odd' is sent as it is under the plain title.
  it.each([
    ['CLIENT', CLIENT_SESSION, {}, 'Complaints', '#/home', undefined],
    ['MANAGER', MANAGER_SESSION, {}, 'Complaints', HISTORY_BACK, 'all'],
    ['MANAGER', MANAGER_SESSION, { filter: '' }, 'Complaints', HISTORY_BACK, 'all'],
    ['MANAGER', MANAGER_SESSION, { filter: 'new' }, 'New Complaints', HISTORY_BACK, 'new'],
    ['MANAGER', MANAGER_SESSION, { filter: 'my' }, 'Complaints Assigned To Me', HISTORY_BACK, 'my'],
    ['MANAGER', MANAGER_SESSION, { filter: 'odd' }, 'Complaints', HISTORY_BACK, 'odd'],
  ])('%s with %j: title "%s", back %s, request filter %s', (_m, session, query, title, back, filter) => {
    const app = fakeApp(session)
    const vm = openList(app, query)
    expect(app.root).toMatchObject({
      headerTitle: title,
      headerHasMenuButton: 1,
      headerHasBackButton: 1,
      headerBackButtonPath: back,
      footerShowButton: 0,
    })
    // The first page loads under the list's own loader, not the one covering the full page.
    expect(vm.scope.status).toMatchObject({ fullPageLoader: 0, listPageLoader: 1, showError: 0 })
    expect(app.server.last().body.page).toBe(1)
    expect(app.server.last().body.filter).toBe(filter)
  })

  // The filter is encoded: a bare `&` in 'a&b' would end the value and begin another parameter.
  it.each([
    ['CLIENT', CLIENT_SESSION, {}, 'cameFrom=listComplaint&filter='],
    ['MANAGER', MANAGER_SESSION, { filter: 'my' }, 'cameFrom=listComplaint&filter=my'],
    ['MANAGER', MANAGER_SESSION, { filter: 'a&b' }, 'cameFrom=listComplaint&filter=a%26b'],
  ])('%s rows lead to the detail with the list’s filter', (_m, session, query, text) => {
    expect(openList(fakeApp(session), query).scope.queryParameters).toBe(text)
  })

  it('returns to a list of three cached pages at once, and goes on with page 4', async () => {
    const app = fakeApp(MANAGER_SESSION)
    await loadPages(app, { filter: 'my' }, [
      [1, 2],
      [3, 4],
      [5, 6],
    ])
    const again = openList(app, { filter: 'my' }, { request_id: '3' })
    await settle()
    // Still the three requests of the first visit, so all six rows came from the cache.
    expect(app.server.requests).toHaveLength(3)
    expect(ids(again.scope.allComplaintArray)).toEqual([1, 2, 3, 4, 5, 6])
    expect(again.scope.pagination).toMatchObject({ current: 3, hasMore: true })
    // `toRaw` strips Vue's proxy, and `toBe` compares identity: the list shows the cache's own row
    // objects, not copies, so the two cannot drift apart.
    expect(toRaw(again.scope.allComplaintArray[0])).toBe(
      app.services.ComplaintFactory.storage.record('filter:my')!.data[0],
    )
    // Paging goes on from the cached position: page 3 was the last, so 4 is next.
    again.scrollIt()
    expect(app.server.last().body).toMatchObject({ page: 4, filter: 'my' })
  })

  it('keeps a separate record per filter, and a pull empties only its own', async () => {
    const app = fakeApp(MANAGER_SESSION)
    await loadPages(app, {}, [[1, 2]])
    const my = await loadPages(app, { filter: 'my' }, [[7]])
    my.pullReload()
    expect(my.scope.allComplaintArray).toEqual([])
    // The cache keys staff lists as `filter:` plus the filter, and an emptied record goes back to
    // page 0, which makes page 1 the next one.
    expect(app.services.ComplaintFactory.storage.record('filter:my')!.page).toBe(0)
    // The pull clears the rows at once but sends its request from a timer, so the clock has to
    // run, even if by 0 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.server.last().body).toMatchObject({ page: 1, filter: 'my' })
    app.server.last().reply(page([8], false))
    await settle()
    expect(ids(my.scope.allComplaintArray)).toEqual([8])
    const sent = app.server.requests.length
    // The list without a filter has its own record and still shows rows 1 and 2 without a request.
    const all = openList(app)
    await settle()
    expect(app.server.requests).toHaveLength(sent)
    expect(ids(all.scope.allComplaintArray)).toEqual([1, 2])
  })

  it('sends nothing on bottom scrolls once the server has no more', async () => {
    const app = fakeApp(CLIENT_SESSION)
    const vm = openList(app)
    app.server.last().reply(page([1], false))
    await settle()
    vm.scrollIt()
    vm.scrollIt()
    // The one request is the opening's; neither scroll added another.
    expect(app.server.requests).toHaveLength(1)
  })

  describe('return to the complaint opened last', () => {
    // Returns to row 2 of a cached page, or to complaint 9, which is on no page and has no known
    // position. The clock stops at 499 ms and then moves 1 ms, which pins the scroll to exactly
    // 500 ms.
    async function returnTo(session: Record<string, string>, cached: boolean) {
      const app = fakeApp(session)
      if (cached) await loadPages(app, {}, [[1, 2, 3]])
      app.pageScroll.tops.set('2', 900)
      openList(app, {}, { request_id: cached ? '2' : '9' })
      await settle()
      vi.advanceTimersByTime(499)
      // Copied, because the original array goes on growing when the scroll happens.
      const early = [...app.pageScroll.scrolls]
      vi.advanceTimersByTime(1)
      return { early, scrolls: app.pageScroll.scrolls }
    }

    // Row 2 lies at 900 and the page stops 50 above it, at 850. Staff glide there in 800 ms and
    // clients jump. If the row is missing, staff stay where they are and clients go to the top.
    it.each([
      ['MANAGER', MANAGER_SESSION, true, [{ top: 850, durationMs: 800 }]],
      ['MANAGER', MANAGER_SESSION, false, []],
      ['CLIENT', CLIENT_SESSION, true, [{ top: 850, durationMs: 0 }]],
      ['CLIENT', CLIENT_SESSION, false, [{ top: 0, durationMs: 0 }]],
    ])('%s, row on the page %s: after 500 ms scrolls %j', async (_m, session, cached, expected) => {
      const { early, scrolls } = await returnTo(session, cached)
      expect(early).toEqual([])
      expect(scrolls).toEqual(expected)
    })

    it('scrolls nowhere without a complaint in the route', async () => {
      const app = fakeApp(CLIENT_SESSION)
      openList(app)
      // Twice the usual delay, so a late scroll would show up as well.
      vi.advanceTimersByTime(1000)
      expect(app.pageScroll.scrolls).toEqual([])
    })
  })

  it('shows a cancellation made on the detail in the row on return, without a request', async () => {
    const app = fakeApp(MANAGER_SESSION)
    await loadPages(app, { filter: 'new' }, [[1, 2]])
    // Opened with the list's filter in its query, as a row's link would do; the cancelled row is
    // then expected in that filter's record.
    const detail = complaintDetailController(
      app.screen(
        'complaintDetailController',
        { request_id: '2' },
        { cameFrom: 'listComplaint', filter: 'new' },
      ),
    )
    app.server.last().reply({ SUCCESS: 1, DATA: entries(2)[0] })
    await settle()
    // Held and awaited only further down, since it cannot finish before the dialog and the request
    // are answered.
    const done = detail.cancelComplaint()
    app.dialogs.calls[0]!.answer(1)
    await settle()
    // The changed complaint comes in an envelope of its own inside the reply.
    app.server
      .last()
      .reply({ SUCCESS: 1, MSG: 'Cancelled', DATA: { SUCCESS: 1, DATA: { ...entries(2)[0], status: '2' } } })
    await done
    // Counted after the cancellation, so only a request made by the returning list could raise it.
    const sent = app.server.requests.length
    const back = openList(app, { filter: 'new' }, { request_id: '2' })
    await settle()
    expect(app.server.requests).toHaveLength(sent)
    expect(back.scope.allComplaintArray.map((e) => e.status)).toEqual(['1', '2'])
  })

  describe('a kept list shown again', () => {
    /** The list with two cached pages, left for another screen that sets the header its own way. */
    async function leftList(app: App) {
      const vm = await loadPages(app, { filter: 'new' }, [[1, 2], [3]])
      // Leaves an error, a foreign header and the overlay behind, so the tests can tell a real
      // re-entry from state that merely survived.
      vm.scope.status.showError = 1
      Object.assign(app.root, {
        headerTitle: 'Complaint Detail',
        headerBackButtonPath: '#/elsewhere',
        noInternet: 1,
      })
      return vm
    }

    it('is entered anew: header, status, paging, the cache’s rows as they are now, no request, the return scroll', async () => {
      const app = fakeApp(MANAGER_SESSION)
      const vm = await leftList(app)
      const record = app.services.ComplaintFactory.storage.record('filter:new')!
      // Puts a new object in the record instead of changing the old row, so the list shows status
      // '2' only if it reads the cache again.
      record.data[1] = { ...record.data[1]!, status: '2' }
      app.pageScroll.tops.set('2', 900)
      const sent = app.server.requests.length
      // No new controller is made: `vm` is the same object before and after.
      app.showAgain('listComplaintController', { request_id: '2' }, { filter: 'new' })
      // Read before settling: the loader is already up and the old error gone, although the rows
      // will come from the cache.
      expect(vm.scope.status).toMatchObject({ listPageLoader: 1, showError: 0 })
      await settle()
      expect(app.server.requests).toHaveLength(sent)
      expect(app.root).toMatchObject({
        headerTitle: 'New Complaints',
        headerBackButtonPath: HISTORY_BACK,
        noInternet: 0,
      })
      expect(vm.scope.allComplaintArray.map((e) => [Number(e.request_id), e.status])).toEqual([
        [1, '1'],
        [2, '2'],
        [3, '1'],
      ])
      expect(vm.scope.status.listPageLoader).toBe(0)
      expect(vm.scope.pagination).toMatchObject({ current: 2, loadMore: true, hasMore: true })
      vi.advanceTimersByTime(500)
      expect(app.pageScroll.scrolls).toEqual([{ top: 850, durationMs: 800 }])
    })

    it('with its record emptied meanwhile shows no rows and asks for page 1', async () => {
      const app = fakeApp(MANAGER_SESSION)
      const vm = await leftList(app)
      // Empties the cache while the list is away, as happens after a complaint is saved.
      app.services.ComplaintFactory.flushStorage()
      app.showAgain('listComplaintController', {}, { filter: 'new' })
      // The old rows must vanish immediately, before the reply for page 1 arrives.
      expect(vm.scope.allComplaintArray).toEqual([])
      await settle()
      expect(app.server.last().body).toMatchObject({ page: 1, filter: 'new' })
      app.server.last().reply(page([9], false))
      await settle()
      expect(ids(vm.scope.allComplaintArray)).toEqual([9])
    })

    it('leaves out a page asked for before it was left', async () => {
      const app = fakeApp(MANAGER_SESSION)
      const vm = await leftList(app)
      vm.scrollIt()
      // The request for page 3 is kept unanswered here and answered only after the list has been
      // entered again.
      const late = app.server.last()
      app.showAgain('listComplaintController', {}, { filter: 'new' })
      await settle()
      late.reply(page([4], false))
      await settle()
      // Row 4 belongs to the earlier visit. Adding it would mix a late page into a list that has
      // started over from its cache.
      expect(ids(vm.scope.allComplaintArray)).toEqual([1, 2, 3])
      vm.scrollIt()
      // The dropped reply did not count as loaded, so paging continues from page 2 and asks for
      // page 3 again.
      expect(app.server.last().body).toMatchObject({ page: 3, filter: 'new' })
    })
  })

  it('raises the no-internet overlay when a page gets no reply, and keeps the cache', async () => {
    const app = fakeApp(CLIENT_SESSION)
    const vm = openList(app)
    app.server.last().fail()
    await settle()
    expect(app.root.noInternet).toBe(1)
    expect(vm.scope.status.listPageLoader).toBe(0)
    expect(vm.scope.status.showError).toBe(0)
    // Clients have a single record, 'client'. A page that got no reply creates none, so a failure
    // is not mistaken for an empty list.
    expect(app.services.ComplaintFactory.storage.record('client')).toBeUndefined()
  })
})
