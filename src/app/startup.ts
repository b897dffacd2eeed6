import type { SessionStore } from '../core/sessionStore'
import { dropKeptCapture, KEPT_CAPTURE_KEY, type KeptCapture } from '../attachments/keptCapture'
import type { DeviceEvents, KeyValueStore } from '../platform/types'
import { fillSessionMirror, resetRootState } from './rootState'
import { isScreenRouteName, type AppRoute } from './routes'
import type { Shell } from './shell'

/**
 * The screen a phone kept while its camera was out, when the device holds one: its reader loads only then
 * (a copy it cannot read is dropped); undefined at once when there is none, so the start waits for nothing.
 */
export function keptAtStart(
  kv: KeyValueStore,
  session: SessionStore,
): Promise<KeptCapture | undefined> | undefined {
  if (kv.get(KEPT_CAPTURE_KEY) === null) return undefined
  return import('../attachments/keptCaptureRead').then(
    (reader) => reader.readKeptCapture(kv, session.get('VLM_USER_ID'), Date.now(), isScreenRouteName),
    () => void dropKeptCapture(kv),
  )
}

/**
 * Runs once when the UI starts: root state, session mirror, device handlers, then the session test.
 * `kept` is what `keptAtStart` read.
 */
export function startupRoutine(
  shell: Shell,
  session: SessionStore,
  device: DeviceEvents,
  setAddress: (to: AppRoute) => void,
  kept?: KeptCapture,
): void {
  resetRootState(shell.root)
  fillSessionMirror(shell.root, session)
  device.on('offline', shell.onOffline)
  device.on('online', shell.onOnline)
  // Android may have ended the app under a screen's camera: that screen opens again.
  const keptRoute = kept && shell.capture.resume(kept)
  if (session.hasSession()) {
    if (keptRoute) setAddress(keptRoute)
    shell.updateInterval(true)
  } else {
    setAddress({ name: 'loginTwin' })
    shell.updateInterval(false)
  }
}
