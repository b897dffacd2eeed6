/*
 * Keeps asking the server whether the login session still holds, and ends it on the device when
 * the server says no. The `poll` timer and the `generation` counter are shared by all the
 * functions: a reply to a check counts only if the counter has not moved since the check was sent.
 * An accepted check keeps the poll running, a lost one stops it, and a refused one goes through
 * `logout`.
 */
import { consoleThisLog } from '../core/consoleThisLog'
import { succeeded } from '../core/envelope'
import type { HTTPFactory } from '../core/HTTPFactory'
import type { SessionStore } from '../core/sessionStore'
import type { NetworkInfo } from '../platform/types'
import type { RequestBody } from '../../protocol/requests/index.ts'
import { connectionStateOf, type ConnectionState } from './connectionState'
import type { RootState } from './rootState'
import type { CaptureReturn } from './captureReturn'
import type { AppRoute } from './routes'
import { request } from './request'
import { emptyAllCaches } from './serviceCaches'
import type { Services } from './services'

export const POLL_MS = 3000

export interface SessionWatchDeps {
  root: RootState
  session: SessionStore
  http: HTTPFactory
  network: NetworkInfo
  services: Services
  capture: Pick<CaptureReturn, 'drop'>
  toastIt(text: string): void
  go(to: AppRoute): void
}

export interface SessionWatch {
  logout(): void
  checkLoginStatus(): void
  updateInterval(start?: boolean): void
  tryAgainInternet(): void
  getConnectionState(): ConnectionState
  onOnline(): void
  onOffline(): void
  /** A login began a new session: replies to checks of the old one are void. */
  sessionStarted(): void
}

export function createSessionWatch(deps: SessionWatchDeps): SessionWatch {
  const { root, session, http } = deps
  // Undefined while no poll runs; `updateInterval` relies on this to hold at most one timer.
  let poll: ReturnType<typeof setInterval> | undefined
  // Bumped whenever a session begins or ends, so a late reply about an earlier one changes nothing.
  let generation = 0

  // Repeating a call changes nothing: starting a running poll keeps its timer and rhythm. The
  // first check comes POLL_MS after the start, not at once.
  function updateInterval(start = true): void {
    if (start && poll === undefined) {
      poll = setInterval(checkLoginStatus, POLL_MS)
    } else if (!start && poll !== undefined) {
      clearInterval(poll)
      poll = undefined
    }
  }

  function getConnectionState(): ConnectionState {
    return connectionStateOf(deps.network.currentType())
  }

  function logout(): void {
    // Read before the wipe and written back after it, so the registration id outlives the session.
    const registrationId = session.get('VLM_DEVICE_REGISTERATION_ID')
    // The device is logged out either way; a lost request only says so, without the overlay.
    void request({}, () =>
      http({
        data: {
          call: 'Login',
          stype: 'removeDeviceRegistrationId',
          device_registration_id: registrationId,
        } satisfies RequestBody<'Login', 'removeDeviceRegistrationId'>,
      }),
    ).then((reply) => {
      if (!reply) deps.toastIt('No Internet.')
    })
    deps.capture.drop()
    // Has to follow the detach request, which takes its token and user fields from the session.
    session.clear()
    session.set('VLM_DEVICE_REGISTERATION_ID', registrationId)
    emptyAllCaches(deps.services)
    // Without this, a check still in flight could restart the poll or log out a second time.
    generation++
    updateInterval(false)
    deps.go({ name: 'loginTwin' })
  }

  function checkLoginStatus(): void {
    const state = getConnectionState()
    // The poll is left running, so the next tick looks at the connection again.
    if (state.CON === 'NO_NETWORK') {
      root.noInternet = 1
      return
    }
    // If this is 4 and a logout makes the counter 5, the reply no longer matches and is dropped.
    const asked = generation
    const wanted = () => asked === generation
    void request({ root, wanted }, () =>
      http({
        data: { call: 'Login', stype: 'checkLoginStatus' } satisfies RequestBody<'Login', 'checkLoginStatus'>,
      }),
    ).then((reply) => {
      if (!wanted()) return
      if (!reply) {
        updateInterval(false)
        deps.toastIt('No Internet.')
        return
      }
      // Brings the poll back after a lost reply had stopped it; on a refusal `logout` stops it
      // again just below.
      updateInterval(true)
      root.noInternet = 0
      if (!succeeded(reply)) {
        consoleThisLog('app/sessionWatch.ts', 'Session ended by the server', reply)
        deps.toastIt('You have been logged out of the app.')
        logout()
      }
    })
  }

  function tryAgainInternet(): void {
    // There is no session to check on the login screen, so only the overlay is closed.
    if (root.currentNav?.[1] === 'login') {
      root.noInternet = 0
      return
    }
    checkLoginStatus()
  }

  return {
    logout,
    checkLoginStatus,
    updateInterval,
    tryAgainInternet,
    getConnectionState,
    onOnline: () => void (root.noInternet = 0),
    onOffline: () => void (root.noInternet = 1),
    sessionStarted: () => void generation++,
  }
}
