import type { DeviceEvents } from '../types'
import type { NetworkWatch } from './networkWatch'

/**
 * The native bridge is up before this code runs and the store is already read, so the device is
 * ready at once; online and offline follow the device's own connection state.
 */
export function nativeDeviceEvents(watch: Pick<NetworkWatch, 'onConnectivity'>): DeviceEvents {
  return {
    on(event, handler) {
      if (event === 'ready') {
        setTimeout(() => handler('deviceready'), 0)
        return
      }
      watch.onConnectivity((connected) => {
        if (connected === (event === 'online')) handler(event)
      })
    },
  }
}
