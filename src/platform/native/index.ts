import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Dialog } from '@capacitor/dialog'
import { FileTransfer } from '@capacitor/file-transfer'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { StatusBar } from '@capacitor/status-bar'
import type { ChosenPlatform } from '../index'
import { fetchUploader } from '../web/fetchUploader'
import { lightboxGallery } from '../web/lightboxGallery'
import { modalDialogs } from '../web/modalDialogs'
import { webCodecsTranscoder } from '../web/webCodecsTranscoder'
import { windowPageScroll } from '../web/windowPageScroll'
import { installBackButton } from './backButton'
import { keychainSecureStore } from './keychainSecureStore'
import { cameraMediaPicker } from './cameraMediaPicker'
import { fileTransferUploader } from './fileTransferUploader'
import { firebasePushService, type PushPlatform, type PushSetupPlugin } from './firebasePushService'
import { mlkitQrScanner } from './mlkitQrScanner'
import { nativeDeviceEvents } from './nativeDeviceEvents'
import { nativeDialogs } from './nativeDialogs'
import { nativeStatusBar } from './nativeStatusBar'
import { networkWatch } from './networkWatch'
import { preferencesKeyValueStore } from './preferencesKeyValueStore'
import { webViewTranscoder } from './webViewTranscoder'

// The package's own entry would bring its web implementation and with it Firebase's web SDK; the app
// uses the plugin natively only.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging')
const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup')

/** The store apps' platform. Resolves once the stored keys, the secrets and the network state are read. */
export async function nativePlatform(): Promise<ChosenPlatform> {
  const inPage = modalDialogs()
  const platform = Capacitor.getPlatform() as PushPlatform
  const [kv, secureStore, watch] = await Promise.all([
    preferencesKeyValueStore(Preferences),
    keychainSecureStore(SecureStorage),
    networkWatch(Network),
    installBackButton(App),
  ])
  return {
    openDialogs: inPage.open,
    platform: {
      kv,
      secureStore,
      device: nativeDeviceEvents(watch),
      network: watch.info,
      dialogs: nativeDialogs(Dialog, inPage.dialogs),
      statusBar: nativeStatusBar(StatusBar),
      push: firebasePushService(FirebaseMessaging, { platform, setup: PushSetup }),
      // The scanner's settings page is the app's own, where the camera is allowed for photos too. Only
      // Android hands a camera's result to an app it ended meanwhile; iOS runs the camera inside the app.
      picker: cameraMediaPicker(
        Camera,
        () => BarcodeScanner.openSettings(),
        platform === 'android' ? App : undefined,
      ),
      uploader: fileTransferUploader(FileTransfer, fetchUploader()),
      transcoder: webViewTranscoder(webCodecsTranscoder()),
      // The web view scrolls, plays media and runs WebCodecs as a browser does.
      pageScroll: windowPageScroll(),
      gallery: lightboxGallery(),
      qrScanner: mlkitQrScanner(BarcodeScanner),
    },
  }
}
