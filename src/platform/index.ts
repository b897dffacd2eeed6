import { consoleThisLog } from '../core/consoleThisLog'
import type { DeviceEvents, Platform } from './types'
import { browserDeviceEvents } from './web/browserDeviceEvents'
import type { OpenDialog } from './web/modalDialogs'
import { registerServiceWorker } from './web/serviceWorker'

export interface ChosenPlatform {
  platform: Platform
  /** Dialogs drawn in the page, for the template that shows them. */
  openDialogs: OpenDialog[]
}

export interface PlatformStart {
  /** The device events to wait for ready on, available at once. */
  device: DeviceEvents
  chosen: Promise<ChosenPlatform>
  /** To run once the app has started, so that its own work does not compete with the start-up. */
  afterStart(): void
}

interface WithBridge {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/** Inside the store apps the native bridge is in place before any of the app's code runs. */
export function isNativeApp(scope: WithBridge = globalThis as WithBridge): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true
}

/** Events registered now and handed to the platform's own events once it has started. */
function whenStarted(device: Promise<DeviceEvents>): DeviceEvents {
  return { on: (event, handler) => void device.then((events) => events.on(event, handler)) }
}

/** Converted videos that a run ended before their upload left behind; after the start, not to slow it. */
function removeConvertedLeftovers(): void {
  import('./web/convertedFiles')
    .then(({ removeLeftovers }) => removeLeftovers())
    .catch((error: unknown) => consoleThisLog('platform/index.ts', 'Converted files stayed', String(error)))
}

function web(device: DeviceEvents): Promise<ChosenPlatform> {
  return import('./web').then(({ webPlatform }) => webPlatform(device))
}

/**
 * Chooses the platform once, at start-up. Each implementation is a chunk of its own, so the first
 * script stays small and a browser never loads the native one. In the store apps the device is ready
 * only once the stored keys are read; should the native platform fail to start, the app still starts
 * on the web one rather than wait for good.
 */
export function startPlatform(native: boolean = isNativeApp()): PlatformStart {
  if (!native) {
    const device = browserDeviceEvents()
    const afterStart = () => {
      registerServiceWorker()
      removeConvertedLeftovers()
    }
    return { device, chosen: web(device), afterStart }
  }
  const chosen = import('./native')
    .then(({ nativePlatform }) => nativePlatform())
    .catch((error: unknown) => {
      consoleThisLog('platform/index.ts', 'Native platform failed to start', String(error))
      return web(browserDeviceEvents())
    })
  return {
    device: whenStarted(chosen.then(({ platform }) => platform.device)),
    chosen,
    afterStart: removeConvertedLeftovers,
  }
}
