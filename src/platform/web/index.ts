import type { Platform } from '../types'
import { browserDeviceEvents } from './browserDeviceEvents'
import { browserNetworkInfo } from './browserNetworkInfo'
import { localKeyValueStore } from './localKeyValueStore'
import { modalDialogs, type OpenDialog } from './modalDialogs'
import { noStatusBar } from './noStatusBar'
import { relayPushService } from './relayPushService'

export function webPlatform(): { platform: Platform; openDialogs: OpenDialog[] } {
  const dialogs = modalDialogs()
  return {
    openDialogs: dialogs.open,
    platform: {
      kv: localKeyValueStore(),
      device: browserDeviceEvents(),
      network: browserNetworkInfo(),
      dialogs: dialogs.dialogs,
      statusBar: noStatusBar,
      push: relayPushService(),
    },
  }
}
