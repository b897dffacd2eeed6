/*
 * Turns the barcode plugin's calls and events into a scanner with one status and one waiting scan
 * at a time. `prepare` checks support and access, subscribes to the plugin's events and starts the
 * preview; a barcode event then settles the promise that `scan` handed out. The closure's
 * variables are shared by the operations, and `status` builds its answer from them. `destroy` may
 * come at any moment, so `prepare` compares a generation counter after its waits and gives the
 * camera back when it has been overtaken.
 */
import {
  BarcodeFormat,
  LensFacing,
  type BarcodeScannerPlugin,
  type CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning'
import type { PluginListenerHandle } from '@capacitor/core'
import { QrScannerError, type QrScanner, type QrScannerStatus } from '../types'

/**
 * The part of the plugin used here, so that a test can pass in a small fake.
 */
export type BarcodeScannerLike = Pick<
  BarcodeScannerPlugin,
  | 'isSupported'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'startScan'
  | 'stopScan'
  | 'isTorchAvailable'
  | 'enableTorch'
  | 'disableTorch'
  | 'isTorchEnabled'
  | 'openSettings'
  | 'addListener'
>

/**
 * Limited access counts as access.
 */
const granted = (state: CameraPermissionState) => state === 'granted' || state === 'limited'

/**
 * The device's camera preview, drawn behind the web view, reading QR codes as it runs. Prepare asks
 * for camera access and starts the preview; it shows through wherever the page is transparent.
 * Destroy stops it, also when it is still being started.
 */
export function mlkitQrScanner(plugin: BarcodeScannerLike): QrScanner {
  let permission: CameraPermissionState = 'prompt'
  // True from a successful `startScan` until `stop`; light, camera change, scan and show all
  // depend on it.
  let running = false
  let lens = LensFacing.Back
  let torchAvailable = false
  let lightOn = false
  let showing = false
  /** Bumped by destroy: anything started before it must not keep or show the camera. */
  let generation = 0
  let listeners: PluginListenerHandle[] = []
  // The scan now waiting, at most one. It is cleared before it is settled, so a later event cannot
  // answer it again.
  let pending: { resolve(code: string): void; reject(error: QrScannerError): void } | undefined

  function status(): QrScannerStatus {
    return {
      authorized: granted(permission),
      denied: permission === 'denied',
      canOpenSettings: true,
      canEnableLight: running && torchAvailable,
      // The device does not say how many cameras it has; phones have both.
      canChangeCamera: running,
      lightEnabled: lightOn,
      currentCamera: lens === LensFacing.Front ? 1 : 0,
      showing,
    }
  }

  // Without a waiting scan the outcome is dropped, so codes read between two scans are not kept
  // for the next one.
  function settle(outcome: { code: string } | { error: QrScannerError }): void {
    const waiting = pending
    pending = undefined
    if (!waiting) return
    if ('code' in outcome) waiting.resolve(outcome.code)
    else waiting.reject(outcome.error)
  }

  async function listen(): Promise<void> {
    // A repeated `prepare` must not subscribe twice.
    if (listeners.length) return
    listeners = await Promise.all([
      plugin.addListener('barcodesScanned', ({ barcodes }) => {
        // Takes the first barcode that has a text; an event with none leaves the scan waiting.
        const code = barcodes.find((barcode) => typeof barcode.rawValue === 'string')?.rawValue
        if (code !== undefined) settle({ code })
      }),
      plugin.addListener('scanError', () => settle({ error: new QrScannerError('CAMERA_UNAVAILABLE') })),
    ])
  }

  async function start(facing: LensFacing): Promise<void> {
    // The state below changes after the plugin has accepted the start, so a failed start leaves
    // `lens` as it was.
    await plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: facing })
    running = true
    lens = facing
    lightOn = false
    // Asked again at each start, since the torch depends on the camera. A failing query counts as
    // no torch and does not fail the start.
    torchAvailable = (await plugin.isTorchAvailable().catch(() => ({ available: false }))).available
  }

  async function stop(): Promise<void> {
    if (!running) return
    // Cleared before the wait, so a second `stop` meanwhile does not call the plugin again.
    running = false
    lightOn = false
    await plugin.stopScan()
  }

  /** Stops the preview and drops the listeners. */
  async function release(): Promise<void> {
    // Taken out of the shared variable first, so that an overlapping `release` does not remove the
    // same handles twice.
    const handles = listeners
    listeners = []
    await Promise.all(handles.map((handle) => handle.remove()))
    await stop()
  }

  async function setLight(on: boolean): Promise<QrScannerStatus> {
    if (!running || !torchAvailable) throw new QrScannerError('LIGHT_UNAVAILABLE')
    try {
      await (on ? plugin.enableTorch() : plugin.disableTorch())
      // Reads the state back from the device instead of assuming that the switch took effect.
      lightOn = (await plugin.isTorchEnabled()).enabled
    } catch {
      throw new QrScannerError('LIGHT_UNAVAILABLE')
    }
    return status()
  }

  async function switchTo(facing: LensFacing): Promise<QrScannerStatus> {
    // Kept for the way back, as `start` overwrites `lens`.
    const previous = lens
    try {
      await stop()
      await start(facing)
    } catch {
      // The change is reported as failed either way. If this start fails too, `running` stays
      // false and the status offers neither light nor camera change.
      await start(previous).catch(() => undefined)
      throw new QrScannerError('CAMERA_SWITCH_FAILED')
    }
    return status()
  }

  return {
    async prepare() {
      // Remembers which generation this call belongs to: started at 0 and overtaken by one
      // `destroy`, it finds 1 and gives up.
      const at = generation
      if (!(await plugin.isSupported()).supported) throw new QrScannerError('CAMERA_UNAVAILABLE')
      permission = (await plugin.checkPermissions()).camera
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        permission = (await plugin.requestPermissions()).camera
      }
      if (permission === 'denied') throw new QrScannerError('CAMERA_ACCESS_DENIED')
      // An undecided answer after the request is no error; the caller gets a status with
      // `authorized` false and the camera stays off.
      if (!granted(permission)) return status()
      // The user may have left while the permission question was open, so this comes before the
      // camera is touched.
      if (at !== generation) throw new QrScannerError('SCAN_CANCELED')
      try {
        await listen()
        await start(LensFacing.Back)
      } catch {
        await release().catch(() => undefined)
        throw new QrScannerError('CAMERA_UNAVAILABLE')
      }
      // A `destroy` during the start may have run before there was anything to stop, so the
      // preview and listeners are released here.
      if (at !== generation) {
        await release()
        throw new QrScannerError('SCAN_CANCELED')
      }
      return status()
    },

    async getStatus() {
      // Access can change in the device settings while the app is away, so the remembered value is
      // refreshed.
      permission = (await plugin.checkPermissions()).camera
      return status()
    },

    scan() {
      // A new scan cancels the one before it, which would otherwise never settle.
      settle({ error: new QrScannerError('SCAN_CANCELED') })
      if (!running) return Promise.reject(new QrScannerError('SCAN_CANCELED'))
      return new Promise<string>((resolve, reject) => {
        pending = { resolve, reject }
      })
    },

    async show() {
      // Stays false when no preview runs, so showing before `prepare` has no effect.
      showing = running
      return status()
    },

    enableLight: () => setLight(true),
    disableLight: () => setLight(false),
    useFrontCamera: () => switchTo(LensFacing.Front),
    useBackCamera: () => switchTo(LensFacing.Back),

    async openSettings() {
      await plugin.openSettings()
    },

    async destroy() {
      // Comes before the first wait, so that a `prepare` in progress sees it at its next check.
      generation++
      settle({ error: new QrScannerError('SCAN_CANCELED') })
      showing = false
      await release()
      return status()
    },
  }
}
