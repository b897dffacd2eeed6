import type { SessionStore } from '../core/sessionStore'
import type { KeyValueStore } from '../platform/types'
import { dropKeptCapture, writeKeptCapture, type KeptCapture } from '../attachments/keptCapture'
import type { OpenedRoute } from './routes'
import { routePlace } from './screenContext'

/** What a screen gets back after the app was ended under its camera. */
export type ClaimedCapture = Pick<KeptCapture, 'source' | 'screen'>

/**
 * The screen kept on the device while its camera or picker call is out, so that an app that Android ends
 * meanwhile starts again on it. The copy lives no longer than the route: a completed navigation elsewhere,
 * the call's own return and a logout drop it.
 */
export interface CaptureReturn {
  keep(route: OpenedRoute, source: KeptCapture['source'], screen: unknown): void
  /** At start, the copy read from the device: the route to open, when there is a session. */
  resume(copy: KeptCapture): OpenedRoute | undefined
  /** The kept screen, once, to the screen opened at its route after the start. */
  claim(route: OpenedRoute): ClaimedCapture | undefined
  /** A navigation completed: leaving the kept route drops the copy. */
  routeDone(to: Parameters<typeof routePlace>[0]): void
  drop(): void
}

function sameRoute(a: OpenedRoute, b: ReturnType<typeof routePlace>): boolean {
  const same = (x: Record<string, string>, y: Record<string, string>) =>
    Object.keys(x).length === Object.keys(y).length && Object.entries(x).every(([k, v]) => y[k] === v)
  return a.name === b.name && same(a.params, b.params) && same(a.query, b.query)
}

export function createCaptureReturn(
  kv: KeyValueStore,
  session: SessionStore,
  now: () => number = Date.now,
): CaptureReturn {
  // The kept route, known without reading the copy; the copy itself only while a screen may claim it.
  let keptRoute: OpenedRoute | undefined
  let claimable: KeptCapture | undefined

  function drop(): void {
    keptRoute = undefined
    claimable = undefined
    dropKeptCapture(kv)
  }

  return {
    keep(route, source, screen) {
      const userId = session.get('VLM_USER_ID') ?? ''
      writeKeptCapture(kv, { userId, keptAt: now(), route, source, screen })
      keptRoute = route
      claimable = undefined
    },
    resume(copy) {
      if (!session.hasSession()) return void drop()
      keptRoute = copy.route
      claimable = copy
      return copy.route
    },
    claim(route) {
      const copy = claimable
      if (!copy || !sameRoute(copy.route, route)) return undefined
      claimable = undefined
      return { source: copy.source, screen: copy.screen }
    },
    routeDone(to) {
      if (keptRoute && !sameRoute(keptRoute, routePlace(to))) drop()
    },
    drop,
  }
}
