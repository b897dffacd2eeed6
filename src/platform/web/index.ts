import type { Platform } from '../types'
import { browserDeviceEvents } from './browserDeviceEvents'
import { browserNetworkInfo } from './browserNetworkInfo'
import { fetchUploader } from './fetchUploader'
import { fileInputPicker } from './fileInputPicker'
import { lightboxGallery } from './lightboxGallery'
import { localKeyValueStore } from './localKeyValueStore'
import { modalDialogs, type OpenDialog } from './modalDialogs'
import { noStatusBar } from './noStatusBar'
import { webCodecsTranscoder } from './webCodecsTranscoder'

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
      picker: fileInputPicker(),
      uploader: fetchUploader(),
      transcoder: webCodecsTranscoder(),
      gallery: lightboxGallery(),
    },
  }
}
