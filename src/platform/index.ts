import { consoleThisLog } from '../core/consoleThisLog'
import type { Platform } from './types'
import { webPlatform } from './web'
import type { OpenDialog } from './web/modalDialogs'
import { registerServiceWorker } from './web/serviceWorker'

export interface ChosenPlatform {
  platform: Platform
  /** Dialogs drawn in the page, for the template that shows them. */
  openDialogs: OpenDialog[]
}

interface WithBridge {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/** Inside the store apps the native bridge is in place before any of the app's code runs. */
export function isNativeApp(scope: WithBridge = globalThis as WithBridge): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true
}

/**
 * Chooses the platform once, at start-up. The native implementation is a chunk of its own that a
 * browser never loads; should it fail to start, the app still starts on the web one.
 */
export async function choosePlatform(native: boolean = isNativeApp()): Promise<ChosenPlatform> {
  if (native) {
    try {
      const { nativePlatform } = await import('./native')
      return await nativePlatform()
    } catch (error) {
      consoleThisLog('platform/index.ts', 'Native platform failed to start', String(error))
    }
  } else {
    registerServiceWorker()
  }
  return webPlatform()
}
