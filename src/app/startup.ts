import type { SessionStore } from '../core/sessionStore'
import type { DeviceEvents } from '../platform/types'
import { fillSessionMirror, resetRootState } from './rootState'
import type { AppRoute } from './routes'
import type { Shell } from './shell'

/** Runs once when the UI starts: root state, session mirror, device handlers, then the session test. */
export function startupRoutine(
  shell: Shell,
  session: SessionStore,
  device: DeviceEvents,
  setAddress: (to: AppRoute) => void,
): void {
  resetRootState(shell.root)
  fillSessionMirror(shell.root, session)
  device.on('offline', shell.onOffline)
  device.on('online', shell.onOnline)
  // Android may have ended the app under a screen's camera: that screen opens again.
  const kept = shell.capture.atStart()
  if (session.hasSession()) {
    if (kept) setAddress(kept)
    shell.updateInterval(true)
  } else {
    setAddress({ name: 'loginTwin' })
    shell.updateInterval(false)
  }
}
