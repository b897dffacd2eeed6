// The first script's job: wait for the device, then start the UI on the start-up timers.
import { consoleThisLog } from '../core/consoleThisLog'
import type { DeviceEvents, StatusBar } from '../platform/types'

export const UI_START_DELAY_MS = 1000
export const LOADER_HIDE_DELAY_MS = 500

export interface StartupSteps {
  device: DeviceEvents
  statusBar: StatusBar
  /** May wait for the app's code, when it has not finished loading by then. */
  startUi(): void | Promise<void>
  hideLoader(): void
  /** Push service initialisation, the last step. */
  afterStart?(): void
}

/** Device ready, then 1000 ms to the UI, then 500 ms more to hiding the start-up loader. */
export function startOnDeviceReady(steps: StartupSteps): void {
  steps.device.on('ready', (name) => {
    consoleThisLog('app/startup.ts', 'Received Event: id', name)
    setTimeout(async () => {
      await steps.startUi()
      steps.statusBar.hide().catch(() => undefined)
      setTimeout(steps.hideLoader, LOADER_HIDE_DELAY_MS)
      steps.afterStart?.()
    }, UI_START_DELAY_MS)
  })
}
