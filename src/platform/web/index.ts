import type { DeviceEvents, Platform } from '../types'
import { browserNetworkInfo } from './browserNetworkInfo'
import { fetchUploader } from './fetchUploader'
import { fileInputPicker } from './fileInputPicker'
import { lightboxGallery } from './lightboxGallery'
import { cameraQrScanner } from './cameraQrScanner'
import { localKeyValueStore } from './localKeyValueStore'
import { modalDialogs, type OpenDialog } from './modalDialogs'
import { noStatusBar } from './noStatusBar'
import { webCodecsTranscoder } from './webCodecsTranscoder'
import { relayPushService } from './relayPushService'
import { windowPageScroll } from './windowPageScroll'

/** The browser's capabilities; `device` is made by the page itself, which listens for ready first. */
export function webPlatform(device: DeviceEvents): { platform: Platform; openDialogs: OpenDialog[] } {
  const dialogs = modalDialogs()
  return {
    openDialogs: dialogs.open,
    platform: {
      kv: localKeyValueStore(),
      device,
      network: browserNetworkInfo(),
      dialogs: dialogs.dialogs,
      statusBar: noStatusBar,
      picker: fileInputPicker(),
      uploader: fetchUploader(),
      transcoder: webCodecsTranscoder(),
      gallery: lightboxGallery(),
      push: relayPushService(),
      pageScroll: windowPageScroll(),
      qrScanner: cameraQrScanner(dialogs.dialogs),
    },
  }
}
