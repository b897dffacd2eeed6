import { installLinkGuard } from './app/linkRules'
import { startOnDeviceReady } from './app/deviceReady'
import { browserDeviceEvents } from './platform/web/browserDeviceEvents'
import './assets/app.css'

// Only what waits for the device is in this first script; the app loads and is declared meanwhile.
const device = browserDeviceEvents()
installLinkGuard(document)
const app = import('./app/boot').then((boot) => boot.declareApp(device))

startOnDeviceReady({
  device,
  statusBar: { hide: () => app.then((declared) => declared.platform.statusBar.hide()) },
  hideLoader: () => document.getElementById('startup-loader')?.remove(),
  startUi: () => app.then((declared) => declared.startUi()),
})
