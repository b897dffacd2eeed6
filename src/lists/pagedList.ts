import { toRaw, type Ref } from 'vue'
import { request } from '../app/request'
import type { RootState } from '../app/rootState'
import type { ScreenStatus } from '../app/screenStatus'
import { isCacheAnswer, type PageResult } from './cacheAnswer'
import type { RecordSlot } from './pagedCache'
import { newPagination, type Pagination } from './pagedRecord'

/** Where a list screen gets its pages: a data service's operation, and the record it keeps (none for uncached lists). */
export interface PagedSource<T> {
  getPage(page: number): Promise<PageResult<T>>
  record: RecordSlot<T> | null
}

/** The screen state that the mechanism drives. */
export interface PagedListState<T> {
  /**
   * The screen's item list. Each merge puts a new array in it, so that a page, or the whole cached list on
   * a return, is one change to watch rather than one per item.
   */
  list: Ref<T[]>
  pagination: Pagination
  status: Pick<ScreenStatus, 'listPageLoader'>
}

export interface PagedListHooks {
  /** Runs after each merged result. */
  afterMerge?(): void
  /** Runs on the turn of a reload, just before page 1 is asked for. */
  beforeReload?(): void
}

export interface PagedList {
  pageChanged(newPage: number): Promise<void>
  scrollIt(): void
  pullReload(): void
  /**
   * The screen is entered again with its page kept: replies asked for before belong to the earlier visit,
   * and the paging state and the loader start over before page 1 is asked for, as on any entry. The rows
   * shown stay until the cache answer replaces them in this same turn, so that the kept ones are not drawn
   * anew; a record with no page empties them at once, while page 1 comes from the server.
   */
  enterAgain(): void
}

function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The paging mechanics that every list screen shares. */
export function pagedList<T>(
  source: PagedSource<T>,
  state: PagedListState<T>,
  root: Pick<RootState, 'noInternet'>,
  hooks: PagedListHooks = {},
): PagedList {
  const { pagination, status, list } = state
  // Bumped by every reload: a reply asked for before it belongs to the list that was thrown away.
  let reloads = 0
  const ticket = () => `${reloads}/${source.record?.version() ?? ''}`

  async function pageChanged(newPage: number): Promise<void> {
    const asked = ticket()
    // Any page out, the first one too, holds the trigger back: pages must arrive in order.
    pagination.loadMore = false
    const wanted = () => asked === ticket()
    const result = await request({ root, loaders: status, wanted }, () => source.getPage(newPage))
    if (!wanted()) return
    pagination.loadMore = true
    if (result === undefined) return
    const record = source.record?.ensure()
    pagination.current = newPage
    const items = result.DATA
    if (!isCacheAnswer(result) && record && record.page >= newPage) {
      // An earlier visit's reply stored this page meanwhile: show the record rather than store the page twice.
      pagination.current = record.page
      pagination.hasMore = record.hasmore
      list.value = record.data.slice()
      status.listPageLoader = 0
      hooks.afterMerge?.()
      return
    }
    if (!isCacheAnswer(result)) {
      pagination.hasMore = isTrue(result.HASMORE)
      if (record) {
        record.page = newPage
        record.data.push(...items)
        record.total_records = Number(result.TOTAL_RECORDS) || 0
        record.hasmore = pagination.hasMore
      }
    } else {
      if (record) {
        pagination.current = record.page
        pagination.hasMore = record.hasmore
      }
      // A cache answer is the whole record, which may have grown since this screen showed part of it.
      list.value = items.slice()
      status.listPageLoader = 0
      hooks.afterMerge?.()
      return
    }
    list.value = toRaw(list.value).concat(items)
    status.listPageLoader = 0
    hooks.afterMerge?.()
  }

  function scrollIt(): void {
    if (!pagination.loadMore || !pagination.hasMore) return
    status.listPageLoader = 1
    pagination.loadMore = false
    void pageChanged(pagination.current + 1)
  }

  function pullReload(): void {
    reloads++
    list.value = []
    source.record?.reset()
    status.listPageLoader = 1
    setTimeout(() => {
      hooks.beforeReload?.()
      void pageChanged(1)
    }, 0)
  }

  function enterAgain(): void {
    reloads++
    Object.assign(pagination, newPagination())
    status.listPageLoader = 1
    if (!source.record?.get()?.page) list.value = []
    void pageChanged(1)
  }

  return { pageChanged, scrollIt, pullReload, enterAgain }
}
