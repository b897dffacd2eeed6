import { reactive } from 'vue'
import { enterScreen, type Flag } from '../app/rootState'
import type { AppRoute } from '../app/routes'
import type { ScreenContext } from '../app/screenContext'
import { frameFollows } from '../app/frameFollows'
import { screenStatus } from '../app/screenStatus'
import { consoleThisLog } from '../core/consoleThisLog'
import type { QrScannerStatus } from '../platform/types'

const SOURCE = 'complaints/qrScannerController.ts'
const log = (label: string, value: unknown) => consoleThisLog(SOURCE, label, value)
const flag = (on: boolean): Flag => (on ? 1 : 0)

/** The product form for a scanned code: the whole text is its one path segment. */
export function productFormRoute(code: string): AppRoute {
  return { name: 'createComplaint', params: { product_sku: code } }
}

export function qrScannerController(ctx: ScreenContext) {
  const { root } = ctx.shell
  const scanner = ctx.platform.qrScanner
  enterScreen(root, ctx.frame)
  const { status } = screenStatus({ fullPageLoader: 1 })
  const scope = reactive({
    status,
    isCameraAccessAllowed: 0 as Flag,
    hasFlashLight: 1 as Flag,
    hasFrontCamera: 1 as Flag,
    isFlashLightOn: 0 as Flag,
    isFrontCamera: 0 as Flag,
    /** The typed Velmora ID, for a label that is damaged or missing. */
    typingId: 0 as Flag,
    typedId: '',
  })
  // The page turns transparent over the camera's preview, and opaque again as the screen goes.
  frameFollows(ctx, () => ({ transparentApp: scope.isCameraAccessAllowed || undefined }), {
    transparentApp: 0,
  })
  // Answers that come after the screen was left must not touch the camera or the page.
  let left = false

  function initiateCamera(): void {
    scanner.scan().then(
      (code) => {
        if (!left) ctx.go(productFormRoute(code))
      },
      (error: unknown) => log('scan', error),
    )
    scanner.show().then(
      (shown) => log('show', shown),
      (error: unknown) => log('show', error),
    )
  }

  async function afterDenied(): Promise<void> {
    let current: QrScannerStatus
    try {
      current = await scanner.getStatus()
    } catch (error) {
      log('getStatus', error)
      return
    }
    if (left) return
    if (current.authorized || !current.canOpenSettings) {
      log('getStatus', current)
      return
    }
    const button = await ctx.platform.dialogs.confirm(
      'Would you like to enable QR code scanning? You can allow camera access in your settings.',
      'Camera Permission Required!',
      ['Open Settings', 'Exit'],
    )
    if (button === 1 && !left) openSettings()
  }

  async function start(): Promise<void> {
    try {
      const prepared = await scanner.prepare()
      if (left) return
      if (!prepared.authorized) {
        log('prepare', prepared)
        return
      }
      initiateCamera()
      scope.isCameraAccessAllowed = 1
      scope.hasFrontCamera = flag(prepared.canChangeCamera)
      scope.hasFlashLight = flag(prepared.canEnableLight)
    } catch (error) {
      if (left) return
      if ((error as { name?: string } | null)?.name === 'CAMERA_ACCESS_DENIED') await afterDenied()
      else log('prepare', error)
    } finally {
      // Whatever the scanner said, the screen ends up on the preview or on the notice.
      status.fullPageLoader = 0
    }
  }

  async function toggleFlashLight(): Promise<void> {
    const turnOff = scope.isFlashLightOn === 1
    try {
      const now = await (turnOff ? scanner.disableLight() : scanner.enableLight())
      if (turnOff && !now.lightEnabled) scope.isFlashLightOn = 0
      else if (!turnOff && now.lightEnabled) scope.isFlashLightOn = 1
      else log('light', now)
    } catch (error) {
      log('light', error)
    }
  }

  async function toggleCamera(): Promise<void> {
    const toBack = scope.isFrontCamera === 1
    try {
      const now = await (toBack ? scanner.useBackCamera() : scanner.useFrontCamera())
      if (toBack && now.currentCamera === 0) scope.isFrontCamera = 0
      else if (!toBack && now.currentCamera === 1) scope.isFrontCamera = 1
      else log('camera', now)
      // Another camera may have another light, or none, and starts with it off.
      scope.isFlashLightOn = flag(now.lightEnabled)
      scope.hasFlashLight = flag(now.canEnableLight)
    } catch (error) {
      log('camera', error)
    }
  }

  function openSettings(): void {
    scanner.openSettings().catch((error: unknown) => log('openSettings', error))
  }

  function typeTheId(): void {
    scope.typingId = 1
  }

  /** A typed ID takes the road of a scanned one; an empty one goes nowhere. */
  function openTypedId(): void {
    const typed = scope.typedId.trim()
    if (typed) ctx.go(productFormRoute(typed))
  }

  /** Leaving by any way: an opaque page again and the camera released. */
  function leave(): void {
    left = true
    scanner.destroy().then(
      (destroyed) => log('destroy', destroyed),
      (error: unknown) => log('destroy', error),
    )
  }

  ctx.onDispose(leave)
  void start()
  return { scope, root, toggleFlashLight, toggleCamera, openSettings, typeTheId, openTypedId }
}
