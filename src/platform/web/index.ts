import { onFirstUse } from '../onFirstUse'
import type { DeviceEvents, FileUploader, Platform, QrScanner, VideoTranscoder } from '../types'
import { browserNetworkInfo } from './browserNetworkInfo'
import { fileInputPicker } from './fileInputPicker'
import { lightboxGallery } from './lightboxGallery'
import { localKeyValueStore } from './localKeyValueStore'
import { modalDialogs, type OpenDialog } from './modalDialogs'
import { noStatusBar } from './noStatusBar'
import { relayPushService } from './relayPushService'
import { windowPageScroll } from './windowPageScroll'

const QR_SCANNER_OPERATIONS = {
  prepare: true,
  getStatus: true,
  scan: true,
  show: true,
  enableLight: true,
  disableLight: true,
  useFrontCamera: true,
  useBackCamera: true,
  openSettings: true,
  destroy: true,
} as const

/**
 * The browser's capabilities; `device` is made by the page itself, which listens for ready first. The
 * uploader, the transcoder and the scanner come with the first screen that uses them. The picker stays:
 * a browser opens its file chooser only during the tap, which a fetch first could outlast.
 */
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
      uploader: onFirstUse<FileUploader>(() => import('./fetchUploader').then((m) => m.fetchUploader()), {
        upload: true,
      }),
      transcoder: onFirstUse<VideoTranscoder>(
        () => import('./webCodecsTranscoder').then((m) => m.webCodecsTranscoder()),
        { transcode: true, discard: true },
      ),
      gallery: lightboxGallery(),
      push: relayPushService(),
      pageScroll: windowPageScroll(),
      qrScanner: onFirstUse<QrScanner>(
        () => import('./cameraQrScanner').then((m) => m.cameraQrScanner(dialogs.dialogs)),
        QR_SCANNER_OPERATIONS,
      ),
    },
  }
}
