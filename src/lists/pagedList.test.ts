/*
 * Tests how `pagedList` and `PagedCache` work together over hand-answered requests. Pages merge
 * into both the screen's list and the shared record, and a later screen on the same source is
 * answered from that record. Much of the suite is about order: replies that arrive after a reload,
 * after a logout, or from an earlier visit must not add rows twice or bring old ones back.
 * Requests are counted to show when the cache answered instead of the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref, toRaw } from 'vue'
import { fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { newScreenStatus } from '../app/screenStatus'
import { PagedCache } from './pagedCache'
import { pagedList, type PagedSource } from './pagedList'
import { newPagination } from './pagedRecord'
import { displayText, pageOf, parseReply } from '../../protocol/replies/index.ts'

interface Item {
  id: string
}

const ITEM_PAGE = pageOf({ id: displayText })

const items = (...ids: number[]): Item[] => ids.map((n) => ({ id: String(n) }))
/**
 * The total is 99 whatever the number of rows, so a test can tell that it was taken from the reply
 * and not counted.
 */
const page = (ids: number[], HASMORE: boolean) => ({
  SUCCESS: 1,
  DATA: items(...ids),
  HASMORE,
  TOTAL_RECORDS: 99,
})

/** A data service with one cached list, over the fake app's HTTP. */
function fakeService(app: ReturnType<typeof fakeApp>) {
  const cache = new PagedCache<Item>()
  // `getPage` asks the cache first and sends a request only when the record does not hold the
  // page. The same key, 'list', is used for the record slot, so what a screen stores is what the
  // next one is answered from.
  const source: PagedSource<Item> = {
    getPage: (p) =>
      cache.answer('list', p, () =>
        app
          .http({ data: { call: 'Test', stype: 'list', page: p } })
          .then((reply) => parseReply(ITEM_PAGE, reply)),
      ),
    record: cache.slot('list'),
  }
  return { cache, source }
}

/**
 * Stands in for one visit to a list screen: fresh rows and status, then page 1, as the controllers
 * do. Calling it twice with one source gives two visits that share a record.
 */
function openScreen(app: ReturnType<typeof fakeApp>, source: PagedSource<Item>) {
  const rows = ref<Item[]>([])
  const state = reactive({
    list: rows,
    pagination: newPagination(),
    status: newScreenStatus({ listPageLoader: 1 }),
  })
  const ops = pagedList(source, { list: rows, pagination: state.pagination, status: state.status }, app.root)
  void ops.pageChanged(1)
  return { state, ...ops }
}

const ids = (list: Item[]) => list.map((i) => Number(i.id))

describe('the shared list mechanism', () => {
  let app: ReturnType<typeof fakeApp>
  let service: ReturnType<typeof fakeService>
  beforeEach(() => {
    vi.useFakeTimers()
    app = fakeApp(MANAGER_SESSION)
    service = fakeService(app)
  })
  afterEach(() => vi.useRealTimers())

  it('merges server pages into the record and the list, then answers a new screen from the cache', async () => {
    const first = openScreen(app, service.source)
    app.server.last().reply(page([1, 2], true))
    await settle()
    first.scrollIt()
    expect(app.server.last().body.page).toBe(2)
    app.server.last().reply(page([3, 4], true))
    await settle()
    first.scrollIt()
    app.server.last().reply(page([5], false))
    await settle()
    expect(ids(first.state.list)).toEqual([1, 2, 3, 4, 5])
    expect(service.cache.record('list')).toMatchObject({ page: 3, total_records: 99, hasmore: false })

    const again = openScreen(app, service.source)
    // Two promise turns are enough for the cached answer to reach the list; no timer or reply is
    // involved.
    await Promise.resolve()
    await Promise.resolve()
    expect(app.server.requests).toHaveLength(3)
    expect(ids(again.state.list)).toEqual([1, 2, 3, 4, 5])
    // The new screen asked for page 1 but takes over the record's position, page 3 with no more to
    // come, so its next trigger does not ask for page 2 again.
    expect(again.state.pagination).toEqual({ current: 3, loadMore: true, hasMore: false })
    expect(again.state.status.listPageLoader).toBe(0)
    // The screen shows the record's own objects, not copies; in-place changes such as inventory
    // ticks depend on this.
    expect(toRaw(again.state.list[0])).toBe(service.cache.record('list')!.data[0])
  })

  it('answers from the cache before a zero-delay timer runs', async () => {
    const first = openScreen(app, service.source)
    app.server.last().reply(page([1], true))
    await settle()
    expect(first.state.list).toHaveLength(1)
    const seen: number[] = []
    const again = openScreen(app, service.source)
    // The timer is set after the screen opens and reads the list length when it runs. Seeing 1
    // means the rows were in place by then, so work deferred by a zero-delay timer finds them.
    setTimeout(() => seen.push(again.state.list.length), 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([1])
  })

  it('asks for the page after the last cached one on the next trigger', async () => {
    const first = openScreen(app, service.source)
    for (const [n, more] of [
      [1, true],
      [2, true],
      [3, true],
    ] as const) {
      app.server.last().reply(page([n], more))
      await settle()
      // No trigger follows page 3, so the record stops there with more to come, and the request
      // for page 4 is left to the next screen.
      if (n < 3) first.scrollIt()
    }
    const again = openScreen(app, service.source)
    await settle()
    again.scrollIt()
    expect(app.server.last().body.page).toBe(4)
  })

  it('stores an empty first page and shows it again with no request until a reload', async () => {
    openScreen(app, service.source)
    app.server.last().reply(page([], false))
    await settle()
    // An empty page still sets the record's page to 1, which is what tells "loaded and empty" from
    // "not loaded". The second visit is therefore answered with no rows and no request.
    const again = openScreen(app, service.source)
    await settle()
    expect(app.server.requests).toHaveLength(1)
    expect(again.state.list).toEqual([])
    // The reload puts the record back to page 0, so page 1 must come from the server again.
    again.pullReload()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.server.requests).toHaveLength(2)
    expect(again.state.status.listPageLoader).toBe(1)
  })

  it('lets one next-page request out at a time, and none once the server has no more', async () => {
    const screen = openScreen(app, service.source)
    app.server.last().reply(page([1], true))
    await settle()
    // One scroll gesture can fire many triggers. Of these five, one sends page 2, making two
    // requests with the first page.
    for (let i = 0; i < 5; i++) screen.scrollIt()
    expect(app.server.sent('list')).toHaveLength(2)
    expect(screen.state.status.listPageLoader).toBe(1)
    app.server.last().reply(page([2], false))
    await settle()
    // The server said there is no more, so these triggers send nothing although no request is out.
    for (let i = 0; i < 5; i++) screen.scrollIt()
    expect(app.server.sent('list')).toHaveLength(2)
  })

  it('sends no next page while the first page is still out', async () => {
    const screen = openScreen(app, service.source)
    screen.scrollIt()
    expect(app.server.requests).toHaveLength(1)
    app.server.last().reply(page([1], true))
    await settle()
    screen.scrollIt()
    expect(app.server.last().body.page).toBe(2)
  })

  // A lost connection and an HTTP error must end alike: the position does not move, so no page is
  // skipped.
  it.each([
    ['no reply', (r: ReturnType<typeof app.server.last>) => r.fail()],
    ['HTTP 500', (r: ReturnType<typeof app.server.last>) => r.reply({}, 500)],
  ])(
    'after a failed next page (%s) keeps the list and asks for the same page again',
    async (_name, failIt) => {
      const screen = openScreen(app, service.source)
      app.server.last().reply(page([1], true))
      await settle()
      screen.scrollIt()
      app.server.last().reply(page([2], true))
      await settle()
      screen.scrollIt()
      failIt(app.server.last())
      await settle()
      expect(app.root.noInternet).toBe(1)
      expect(screen.state.status.listPageLoader).toBe(0)
      // Page 3 failed, so the current page stays 2 and loading is open again; the next trigger
      // asks for page 3.
      expect(screen.state.pagination).toEqual({ current: 2, loadMore: true, hasMore: true })
      expect(ids(screen.state.list)).toEqual([1, 2])
      expect(service.cache.record('list')!.page).toBe(2)
      screen.scrollIt()
      expect(app.server.last().body.page).toBe(3)
    },
  )

  it('merges a reply without DATA as an empty page, whatever its SUCCESS', async () => {
    const screen = openScreen(app, service.source)
    // The refusal has no DATA and is stored as an empty page 1, so it counts as loaded and its
    // HASMORE of false stops further triggers.
    app.server.last().reply({ SUCCESS: 0, MSG: 'No access', HASMORE: false })
    await settle()
    expect(screen.state.list).toEqual([])
    expect(screen.state.pagination.hasMore).toBe(false)
    expect(service.cache.record('list')!.page).toBe(1)
  })

  it('pull-to-refresh empties the record before its request, which goes out on the next turn', async () => {
    const screen = openScreen(app, service.source)
    app.server.last().reply(page([1, 2], true))
    await settle()
    screen.pullReload()
    // These checks run before any timer: the list and record are already empty while the request
    // count is still 1. The request leaves with the zero-delay timer below.
    expect(screen.state.list).toEqual([])
    expect(screen.state.status.listPageLoader).toBe(1)
    expect(service.cache.record('list')).toEqual({ page: 0, data: [], total_records: 0, hasmore: true })
    expect(app.server.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.server.last().body.page).toBe(1)
    app.server.last().reply(page([7], false))
    await settle()
    expect(ids(screen.state.list)).toEqual([7])
  })

  it('drops a page reply that was asked for before a pull-to-refresh', async () => {
    const screen = openScreen(app, service.source)
    app.server.last().reply(page([1, 2], true))
    await settle()
    screen.scrollIt()
    // Page 2 is still out when the reload resets the record. The reset moves the record's version
    // from '0.0' to '0.1', which marks this reply as stale.
    const old = app.server.last()
    screen.pullReload()
    await vi.advanceTimersByTimeAsync(0)
    const fresh = app.server.last()
    old.reply(page([3, 4], true))
    await settle()
    expect(screen.state.list).toEqual([])
    // Page 0 shows that the stale reply did not touch the record either; storing it would put page
    // 2 rows in front of the new page 1.
    expect(service.cache.record('list')!.page).toBe(0)
    fresh.reply(page([10, 11], true))
    await settle()
    expect(ids(screen.state.list)).toEqual([10, 11])
    expect(ids(service.cache.record('list')!.data)).toEqual([10, 11])
    expect(screen.state.pagination.current).toBe(1)
  })

  it('drops a reply that arrives after the cache was emptied by a logout', async () => {
    const screen = openScreen(app, service.source)
    // Emptying the cache moves the version from '0.0' to '1.0', so the reply to the first request
    // no longer belongs to it.
    service.cache.empty()
    app.server.last().reply(page([1], true))
    await settle()
    expect(screen.state.list).toEqual([])
    // Dropping the reply must not create the record again, or rows from the ended session would be
    // there for the next one.
    expect(service.cache.record('list')).toBeUndefined()
  })

  it('merges every page as new for a list without a record', async () => {
    const uncached: PagedSource<Item> = {
      getPage: (p) =>
        app
          .http({ data: { call: 'Test', stype: 'history', page: p } })
          .then((reply) => parseReply(ITEM_PAGE, reply)),
      record: null,
    }
    const screen = openScreen(app, uncached)
    app.server.last().reply(page([1], true))
    await settle()
    screen.scrollIt()
    const old = app.server.last()
    screen.pullReload()
    // The old reply comes after the reload but before the new request has left, so it must be
    // dropped even though nothing newer is out yet.
    old.reply(page([2], true))
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.state.list).toEqual([])
    app.server.last().reply(page([5], false))
    await settle()
    expect(ids(screen.state.list)).toEqual([5])
    expect(screen.state.pagination.hasMore).toBe(false)
  })

  it('stores a page once when an earlier visit’s request for it answers too', async () => {
    openScreen(app, service.source)
    const earlier = app.server.last()
    // The record is still empty, so this visit sends its own request for page 1 and two identical
    // ones are out.
    const again = openScreen(app, service.source)
    const later = app.server.last()
    earlier.reply(page([1, 2], true))
    await settle()
    // The record already holds page 1 from the earlier reply. Appending this one would give 1, 2,
    // 1, 2.
    later.reply(page([1, 2], true))
    await settle()
    expect(ids(service.cache.record('list')!.data)).toEqual([1, 2])
    expect(ids(again.state.list)).toEqual([1, 2])
    expect(again.state.pagination).toEqual({ current: 1, loadMore: true, hasMore: true })
  })

  it('shows every item once when an earlier visit’s next page lands in the record after a return', async () => {
    const first = openScreen(app, service.source)
    app.server.last().reply(page([1, 2], true))
    await settle()
    first.scrollIt()
    const pageTwo = app.server.last()
    // The return is answered from the record with page 1, while page 2, asked for by the first
    // visit, is still on its way.
    const back = openScreen(app, service.source)
    await settle()
    pageTwo.reply(page([3, 4], true))
    await settle()
    // This asks for page 2, which the record now holds. The cache answers with the whole record,
    // items 1 to 4, not just page 2, so appending it would show 1 and 2 twice.
    back.scrollIt()
    await settle()
    expect(ids(back.state.list)).toEqual([1, 2, 3, 4])
    // The position has moved on to page 2, so this trigger goes to the server for the page after
    // it.
    back.scrollIt()
    app.server.last().reply(page([5], false))
    await settle()
    expect(ids(back.state.list)).toEqual([1, 2, 3, 4, 5])
  })
})
