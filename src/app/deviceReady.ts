// The first script's job: wait for the device, then start the UI on the start-up timers.
import { consoleThisLog } from '../core/consoleThisLog'
import type { DeviceEvents, StatusBar } from '../platform/types'

export const UI_START_DELAY_MS = 1000
export const LOADER_HIDE_DELAY_MS = 500

export interface StartupSteps {
  device: DeviceEvents
  statusBar: StatusBar
  /** Answers a promise only when it has to wait for the app's code, which has not finished loading. */
  startUi(): void | Promise<void>
  hideLoader(): void
  /** Push service initialisation, the last step. */
  afterStart?(): void
}

/** Device ready, then 1000 ms to the UI, then 500 ms more to hiding the start-up loader. */
export function startOnDeviceReady(steps: StartupSteps): void {
  steps.device.on('ready', (name) => {
    consoleThisLog('app/startup.ts', 'Received Event: id', name)
    setTimeout(() => {
      const afterUi = () => {
        steps.statusBar.hide().catch(() => undefined)
        setTimeout(steps.hideLoader, LOADER_HIDE_DELAY_MS)
        steps.afterStart?.()
      }
      // Straight on when the app is there: the first screen then renders while the loader's timer runs.
      const starting = steps.startUi()
      if (starting) void starting.then(afterUi)
      else afterUi()
    }, UI_START_DELAY_MS)
  })
}
