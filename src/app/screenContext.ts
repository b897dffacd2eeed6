import { inject, onActivated, onBeforeUnmount, onDeactivated, type InjectionKey } from 'vue'
import {
  useRoute,
  useRouter,
  type RouteLocationNormalizedLoaded,
  type RouteLocationRaw,
  type Router,
} from 'vue-router'
import type { HTTPFactory } from '../core/HTTPFactory'
import type { MyConfig } from '../core/myConfig'
import type { SessionStore } from '../core/sessionStore'
import type { Platform } from '../platform/types'
import { followBackArrow } from './backArrow'
import { HISTORY_BACK } from './historyBack'
import { useHeldLeave, type LeaveQuestion } from './leaveGuard'
import type { RootState, ScreenFrame } from './rootState'
import { isScreenRouteName, type AppRoute, type OpenedRoute } from './routes'
import type { RouteFrame } from './screenFrames'
import type { Services } from './services'
import type { Shell } from './shell'

/** A route, or the history-back target (one step back in the navigation history). */
export type Target = AppRoute | typeof HISTORY_BACK

/** What the app hands every screen controller. */
export interface AppContext {
  /** The address of a target, for an `href`: `#/…` with every param one encoded segment. */
  link(to: Target): string
  shell: Shell
  services: Services
  platform: Platform
  http: HTTPFactory
  session: SessionStore
  config: MyConfig
}

export interface ScreenContext extends AppContext {
  /** The route the screen was opened at. */
  route: OpenedRoute
  params: Record<string, string>
  query: Record<string, string>
  /** The route's page frame, which the screen sets with what it adds of its own as it is entered. */
  frame: ScreenFrame
  /** Sets the address to a route, or goes one step back in the navigation history. */
  go(to: Target): void
  /**
   * Leaves a screen whose work is done (saved, or left by its "Cancel") the way the header's back arrow
   * does, so that the device's back button never returns into it.
   */
  finish(to: Target): void
  /** Whether this screen is still the one shown, so that a late reply leaves other screens alone. */
  stillShown(): boolean
  /** The question asked before the screen is left; the address stays until it is answered. */
  onLeave(question: LeaveQuestion): void
  /** Runs when the screen goes, by whatever way it is left (a kept screen: when its kept page is dropped). */
  onDispose(dispose: () => void): void
  /**
   * A kept screen (its page stays while another screen is shown): runs each time it is shown again, with
   * the context of the address it is shown at.
   */
  onShownAgain(enter: (ctx: ScreenContext) => void): void
}

/** Whether the screen entered at this moment is still the one shown. */
export function screenPresence(root: RootState): () => boolean {
  const entered = root.currentNav
  return () => root.currentNav === entered
}

/**
 * An empty id is no path segment: such a route leads where an address that no route matches does.
 */
export function routable(to: AppRoute): RouteLocationRaw {
  return Object.values(to.params ?? {}).includes('') ? { name: 'unmatched', params: { unmatched: [] } } : to
}

/** The frame a screen sets as it is entered, with its back arrow's route turned into the link. */
export function screenFrame(frame: RouteFrame, link: (to: Target) => string): ScreenFrame {
  return { ...frame, headerBackButtonPath: frame.headerBackButtonPath && link(frame.headerBackButtonPath) }
}

/** Links kept at most, a few long lists' worth. */
const KNOWN_LINKS = 10_000

/**
 * `link` over a router: the history-back target stays as it is. A route's address depends on the route
 * alone, and a list draws a link for each of its rows every time it is shown: each is resolved once.
 */
export function routerLink(router: Router): (to: Target) => string {
  const known = new Map<string, string>()
  return (to) => {
    if (to === HISTORY_BACK) return HISTORY_BACK
    const key = JSON.stringify([to.name, to.params, to.query])
    let href = known.get(key)
    if (href === undefined) {
      href = router.resolve(routable(to)).href
      if (known.size >= KNOWN_LINKS) known.clear()
      known.set(key, href)
    }
    return href
  }
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context')

function firstOf(value: unknown): string {
  if (Array.isArray(value)) return firstOf(value[0])
  return typeof value === 'string' ? value : ''
}

function flatten(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, firstOf(value)]))
}

/** A resolved route as screens read it: one text per param and per query key. */
export function routePlace(
  route: Pick<RouteLocationNormalizedLoaded, 'params' | 'query'> & { name: unknown },
) {
  return { name: route.name, params: flatten(route.params), query: flatten(route.query) }
}

/** For views: the context of the screen being set up. */
export function useScreenContext(): ScreenContext {
  const app = inject(APP_CONTEXT)
  if (!app) throw new Error('the app context is not provided')
  const route = useRoute()
  const router = useRouter()
  const contextNow = (): ScreenContext => {
    const { frame } = route.meta
    const { name, params, query } = routePlace(route)
    if (!frame || !isScreenRouteName(name)) throw new Error('the route names no screen')
    return {
      ...app,
      route: { name, params, query },
      params,
      query,
      frame: screenFrame(frame, app.link),
      go(to) {
        if (to === HISTORY_BACK) router.back()
        else void router.push(routable(to))
      },
      finish: (to) => followBackArrow(router, app.link(to)),
      stillShown: screenPresence(app.shell.root),
      onLeave: useHeldLeave,
      onDispose: onBeforeUnmount,
      onShownAgain(enter) {
        let away = false
        onDeactivated(() => (away = true))
        onActivated(() => {
          if (!away) return
          away = false
          enter(contextNow())
        })
      },
    }
  }
  return contextNow()
}
