import type { PageScroll } from '../platform/types'

export interface ReturnToItemOptions {
  /** When to look for the item after the screen's creation. */
  delayMs: number
  /** Length of the scroll animation; 0 jumps. */
  durationMs: number
  /** Subtracted from the item's top, e.g. a fixed header's height. */
  offsetPx: number
  /** Whether to jump to the top of the page when the item is not on the screen. */
  topWhenMissing: boolean
}

/** The property and product type lists: next turn, 800 ms to the item, else the top. */
export const RETURN_TO_ITEM: ReturnToItemOptions = {
  delayMs: 0,
  durationMs: 800,
  offsetPx: 0,
  topWhenMissing: true,
}

/**
 * Scrolls back to the item opened last (its id in the route). The item is on the screen only when the
 * list came from the cache, which lands before the zero-delay timer. A screen left before the timer
 * fires leaves the page alone: it now belongs to the next screen.
 */
export function returnToItem(
  scroll: PageScroll,
  itemId: string | undefined,
  stillShown: () => boolean,
  options = RETURN_TO_ITEM,
): void {
  if (!itemId) return
  setTimeout(() => {
    if (!stillShown()) return
    const top = scroll.itemTop(itemId)
    if (top !== undefined) scroll.scrollTo(Math.max(0, top - options.offsetPx), options.durationMs)
    else if (options.topWhenMissing) scroll.scrollTo(0, 0)
  }, options.delayMs)
}
