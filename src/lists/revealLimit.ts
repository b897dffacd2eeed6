import { watch } from 'vue'
import type { RootState } from '../app/rootState'
import type { PageScroll } from '../platform/types'
import {
  pagedList,
  type PagedList,
  type PagedListHooks,
  type PagedListState,
  type PagedSource,
} from './pagedList'

export const REVEAL_STEP = 10

/** The reveal limit and search box of a list that loads all its items at once. */
export interface RevealState {
  limitToPaging: number
  searchBox: string
}

export function newRevealState(): RevealState {
  return { limitToPaging: REVEAL_STEP, searchBox: '' }
}

/** The items that pass the search on `product_type_name` (contained, case ignored), at most `limitToPaging` of them. */
export function revealedItems<T extends { product_type_name?: unknown }>(
  items: readonly T[],
  reveal: RevealState,
): T[] {
  const needle = reveal.searchBox.toLowerCase()
  const shown: T[] = []
  for (const item of items) {
    if (shown.length >= reveal.limitToPaging) break
    if (
      !needle ||
      String(item.product_type_name ?? '')
        .toLowerCase()
        .includes(needle)
    )
      shown.push(item)
  }
  return shown
}

/** A search that changes the rows shows them from the first match, which stays clear of the search bar. */
export function searchFromTop(reveal: RevealState, scroll: PageScroll): void {
  watch(
    () => reveal.searchBox,
    () => scroll.scrollTo(0, 0),
  )
}

/** The bottom-scroll trigger reveals ten more rows instead of asking for a page. */
export function revealMore(reveal: RevealState): void {
  reveal.limitToPaging += REVEAL_STEP
}

/** The paging mechanics of a reveal-limited list: one request brings every item, the trigger shows ten more. */
export function revealPagedList<T>(
  source: PagedSource<T>,
  state: PagedListState<T>,
  root: Pick<RootState, 'noInternet'>,
  reveal: RevealState,
  hooks: PagedListHooks = {},
): PagedList {
  const list = pagedList(source, state, root, {
    ...hooks,
    beforeReload() {
      reveal.limitToPaging = REVEAL_STEP
      hooks.beforeReload?.()
    },
  })
  return { ...list, scrollIt: () => revealMore(reveal) }
}
