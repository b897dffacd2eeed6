import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import type { SessionStore } from '../core/sessionStore'
import type { PageScroll } from '../platform/types'
import type { CaptureReturn } from './captureReturn'
import { routeChanged, type RootState } from './rootState'
import { routeRecords } from './routes'

/** The lists whose address names the item to scroll back to. */
const RETURN_TO_ITEM_ROUTES = new Set(['listPropertyAt', 'listProductTypeAt', 'listComplaintAt'])

export function createAppRouter(
  session: SessionStore,
  root: RootState,
  history: RouterHistory = createWebHashHistory(),
): Router {
  const router = createRouter({
    history,
    routes: routeRecords(session),
    strict: true,
    sensitive: true,
  })
  // Without a session only the login screen shows, however the address was reached (the back button too).
  router.beforeEach((to) =>
    to.meta.screen === 'loginController' || session.hasSession() ? true : { name: 'login', replace: true },
  )
  router.afterEach((to, _from, failure) => {
    if (!failure) routeChanged(root, to.path)
  })
  return router
}

/**
 * Every screen opens at its top, however it was reached, except a list going back to an item: its own
 * return scroll moves it, and a jump to the top first would sweep it past its bottom-scroll trigger. The
 * page goes to the top as the navigation completes, before the new screen is drawn: the old one is laid
 * out already, where a scroll after the drawing would lay out the new one's first frame only to throw it away.
 */
export function openScreensAtTop(router: Router, scroll: Pick<PageScroll, 'scrollTo'>): void {
  router.afterEach((to, _from, failure) => {
    if (!failure && !RETURN_TO_ITEM_ROUTES.has(String(to.name))) scroll.scrollTo(0, 0)
  })
}

/** A completed navigation away from a screen kept while its camera is out drops the kept copy. */
export function dropKeptOnLeave(router: Router, capture: Pick<CaptureReturn, 'routeDone'>): void {
  router.afterEach((to, _from, failure) => {
    if (!failure) capture.routeDone(to)
  })
}
