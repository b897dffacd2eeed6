import { installLinkGuard } from './app/linkRules'
import { startOnDeviceReady } from './app/deviceReady'
import { startPlatform } from './platform'

// Only what waits for the device is in this first script; the app loads and is declared meanwhile.
const { device, chosen, afterStart } = startPlatform()
installLinkGuard(document)
const app = Promise.all([import('./app/boot'), chosen]).then(([boot, platform]) => boot.declareApp(platform))

startOnDeviceReady({
  device,
  statusBar: { hide: () => app.then((declared) => declared.platform.statusBar.hide()) },
  hideLoader() {
    document.getElementById('startup-loader')?.remove()
    afterStart()
  },
  startUi: () => app.then((declared) => declared.startUi()),
  afterStart: () => void app.then((declared) => declared.startPush()),
})
