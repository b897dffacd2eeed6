import { installLinkGuard } from './app/linkRules'
import { startOnDeviceReady } from './app/deviceReady'
import { startPlatform } from './platform'

// Only what waits for the device is in this first script; the app loads and is declared meanwhile.
const { device, chosen, afterStart } = startPlatform()
installLinkGuard(document)
type DeclaredApp = ReturnType<typeof import('./app/boot').declareApp>
let declared: DeclaredApp | undefined
// Declared in a task of its own, so that loading the app's code and laying out the frame are two short tasks.
const app = Promise.all([import('./app/boot'), chosen]).then(
  ([boot, platform]) =>
    new Promise<DeclaredApp>((resolve) => setTimeout(() => resolve((declared = boot.declareApp(platform))))),
)

startOnDeviceReady({
  device,
  statusBar: { hide: () => app.then((ready) => ready.platform.statusBar.hide()) },
  hideLoader() {
    document.getElementById('startup-loader')?.remove()
    afterStart()
    void app.then((ready) => ready.afterLoader())
  },
  startUi: () => (declared ? declared.startUi() : app.then((ready) => ready.startUi())),
  afterStart: () => void app.then((ready) => ready.startPush()),
})
