import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { ScreenName } from './routes'

/**
 * The views whose page stays, one at a time, while other screens show: a return to a long list then puts
 * its rows back rather than drawing them again. Each return is still an entry (the screen's own
 * `onShownAgain`). Only while a session lasts: the login screen drops the kept page.
 */
const KEPT: Readonly<Partial<Record<ScreenName, string>>> = {
  listPropertyController: 'listProperty',
  listComplaintController: 'listComplaint',
}

const KEPT_VIEWS: string[] = Object.values(KEPT)
const NONE: string[] = []

/**
 * The views kept while this route shows: the same array while it does not change, since the keeper
 * prunes its pages each time it is handed another.
 */
export function keptViews(route: Pick<RouteLocationNormalizedLoaded, 'meta'>): string[] {
  return route.meta.screen === 'loginController' ? NONE : KEPT_VIEWS
}

/**
 * What each screen is drawn under: its address, so that new parameters start it anew. A kept list's
 * addresses differ in the item to return to alone, which each entry reads anew, so coming back from
 * another screen finds the kept page; its query (the filter, the mode) makes another list. Going from one
 * of its addresses to another while it shows starts it anew, as for any screen.
 */
export function screenKeys(): (
  route: Pick<RouteLocationNormalizedLoaded, 'meta' | 'query' | 'fullPath'>,
) => string {
  let shownList = ''
  let shownAddress = ''
  let generation = 0
  return (route) => {
    const screen = route.meta.screen
    if (!screen || !KEPT[screen]) {
      shownList = ''
      return route.fullPath
    }
    const list = `${screen}?${JSON.stringify(route.query)}`
    if (list === shownList && route.fullPath !== shownAddress) generation++
    shownList = list
    shownAddress = route.fullPath
    return `${list}#${generation}`
  }
}
