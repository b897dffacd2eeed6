/*
 * Builds the root UI state and joins to it the toast queue, the camera capture kept on the device
 * and the session watch, handed out as one object. They are made in order of need: the watch takes
 * the finished root, toast function and capture.
 */
import type { HTTPFactory } from '../core/HTTPFactory'
import type { MyConfig } from '../core/myConfig'
import type { SessionStore } from '../core/sessionStore'
import type { Platform } from '../platform/types'
import { createCaptureReturn, type CaptureReturn } from './captureReturn'
import type { AppRoute } from './routes'
import { createRootState, type RootState } from './rootState'
import { createSessionWatch, type SessionWatch } from './sessionWatch'
import type { Services } from './services'
import { toastQueue } from './toastQueue'

/** The Root UI state with the app-wide operations that every screen can reach. */
export interface Shell extends SessionWatch {
  root: RootState
  /** The screen kept on the device while its camera is out. */
  capture: CaptureReturn
  toastIt(text: string): void
  openSideMenu(): void
  closeSideMenu(): void
}

export interface ShellDeps {
  platform: Platform
  session: SessionStore
  http: HTTPFactory
  config: MyConfig
  services: Services
  go(to: AppRoute): void
}

export function createShell(deps: ShellDeps): Shell {
  const root = createRootState()
  const toastIt = toastQueue(root)
  const capture = createCaptureReturn(deps.platform.kv, deps.session)
  // The spread passes on the session, http, services and `go`; the network is picked out of the
  // platform.
  const watch = createSessionWatch({ ...deps, root, toastIt, network: deps.platform.network, capture })
  return {
    ...watch,
    root,
    capture,
    toastIt,
    openSideMenu() {
      // A screen without a menu button cannot open the menu, while closing works on any screen.
      if (root.headerHasMenuButton === 1) root.sideMenuOpen = true
    },
    closeSideMenu() {
      root.sideMenuOpen = false
    },
  }
}
