import type { DeviceEvents } from '../types'

/** A browser is ready once the page has loaded; online and offline come from the window. */
export function browserDeviceEvents(): DeviceEvents {
  return {
    on(event, handler) {
      if (event === 'ready') {
        if (document.readyState === 'loading') {
          document.addEventListener('DOMContentLoaded', () => handler('deviceready'), { once: true })
        } else {
          // Right after the current script, before other scripts that loaded meanwhile take the thread.
          queueMicrotask(() => handler('deviceready'))
        }
        return
      }
      window.addEventListener(event, () => handler(event))
    },
  }
}
