/*
 * Checks the scanner screen against a fake scanner that records its calls and leaves each scan
 * open until the test resolves or rejects it. The tests follow the screen from preparation through
 * scanning, refusal, light and camera switching to leaving. The last block uses the real route
 * table to show that a scanned code survives the trip through a URL.
 */
import { createMemoryHistory, createRouter } from 'vue-router'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { routeRecords } from '../app/routes'
import { setLogSink } from '../core/consoleThisLog'
import { SessionStore } from '../core/sessionStore'
import { memoryKeyValueStore } from '../platform/fakes'
import { productFormRoute, qrScannerController } from './qrScannerController'

// The controller logs refusals and errors in its normal course; an empty sink keeps them out of
// the test output.
beforeEach(() => setLogSink(() => {}))

/**
 * `setup` runs before the controller is built, because the controller calls `prepare` straight
 * away and a failure set afterwards would come too late. When preparation succeeds, a scan is
 * waiting in `app.qr.scans[0]` on return.
 */
async function opened(setup: (app: ReturnType<typeof fakeApp>) => void = () => {}) {
  const app = fakeApp(MANAGER_SESSION)
  setup(app)
  const vm = qrScannerController(app.screen('qrScannerController'))
  await settle()
  return { app, vm }
}

describe('qrScannerController', () => {
  it('shows the loader until the scanner is ready, then scans behind a transparent page', async () => {
    const app = fakeApp(MANAGER_SESSION)
    // The scope starts with `hasFlashLight` at 1, so the 0 expected below can only have come from
    // the scanner's answer.
    app.qr.status.canEnableLight = false
    const vm = qrScannerController(app.screen('qrScannerController'))
    expect(vm.scope.status.fullPageLoader).toBe(1)
    expect(app.root).toMatchObject({ headerTitle: 'Scan QR Code', transparentApp: 0, footerShowButton: 0 })
    await settle()
    expect(vm.scope).toMatchObject({ isCameraAccessAllowed: 1, hasFlashLight: 0, hasFrontCamera: 1 })
    expect(vm.scope.status.fullPageLoader).toBe(0)
    expect(app.root.transparentApp).toBe(1)
    // `scan` is started before `show` and neither waits for the other, so both are recorded while
    // the scan is still open.
    expect(app.qr.calls).toEqual(['prepare', 'scan', 'show'])
  })

  // The outer spaces are trimmed, but the slash, question mark and hash must stay inside the one
  // parameter instead of starting a new segment, query or fragment.
  it.each([
    ['VLM100001', 'VLM100001'],
    ['  A/1?x=#y ', 'A/1?x=#y'],
  ])('a typed ID %j takes the road of a scanned one, as one path segment', async (typed, sku) => {
    const { app, vm } = await opened()
    vm.typeTheId()
    vm.scope.typedId = typed
    vm.openTypedId()
    expect(app.navigations).toHaveLength(1)
    const shown = app.router.resolve(app.navigations[0]!)
    expect(shown.matched.map((record) => record.path)).toEqual(['/createComplaint/:product_sku'])
    expect(shown.params).toEqual({ product_sku: sku })
  })

  it('an empty typed ID goes nowhere', async () => {
    const { app, vm } = await opened()
    vm.typeTheId()
    vm.scope.typedId = '   '
    vm.openTypedId()
    expect(app.navigations).toEqual([])
  })

  // Unlike a typed ID, a scanned code is not trimmed, and `%41` must stay as it is and not turn
  // into `A`.
  it.each(['ABC123', 'A/1?x=#y', ' spaced %41 '])(
    'opens the product form for exactly the code %j',
    async (code) => {
      const { app } = await opened()
      app.qr.scans[0]!.resolve(code)
      await settle()
      expect(app.navigations).toEqual([app.router.resolve(productFormRoute(code)).fullPath])
    },
  )

  // A cancelled scan arrives as a rejection, which is only logged, so the preview stays up.
  it('a cancelled scan changes nothing', async () => {
    const { app, vm } = await opened()
    app.qr.scans[0]!.reject('SCAN_CANCELED')
    await settle()
    expect(app.navigations).toEqual([])
    expect(vm.scope.isCameraAccessAllowed).toBe(1)
  })

  it('denied access asks to open the settings; "Exit" leaves the notice without loader', async () => {
    const { app, vm } = await opened((a) => {
      a.qr.fail.prepare = 'CAMERA_ACCESS_DENIED'
      a.qr.status.authorized = false
    })
    const dialog = app.dialogs.calls[0]!
    expect(dialog).toMatchObject({ title: 'Camera Permission Required!', buttons: ['Open Settings', 'Exit'] })
    // The loader is still up because `start` is waiting for the dialog; its `finally` lowers it
    // only after an answer. Buttons count from 1, so 2 is "Exit".
    expect(vm.scope.status.fullPageLoader).toBe(1)
    dialog.answer(2)
    await settle()
    expect(vm.scope).toMatchObject({ isCameraAccessAllowed: 0, status: { fullPageLoader: 0 } })
    expect(app.root.transparentApp).toBe(0)
    expect(app.qr.calls).not.toContain('openSettings')
  })

  it('"Open Settings" in the dialog opens the settings', async () => {
    const { app } = await opened((a) => {
      a.qr.fail.prepare = 'CAMERA_ACCESS_DENIED'
      a.qr.status.authorized = false
    })
    app.dialogs.calls[0]!.answer(1)
    await settle()
    expect(app.qr.calls).toContain('openSettings')
  })

  // Three separate paths end on the notice: the denial stops at `canOpenSettings`, the other error
  // is merely logged, and the last case has `prepare` succeed but report no authorization.
  it.each([
    ['denied, settings not reachable', 'CAMERA_ACCESS_DENIED', { authorized: false, canOpenSettings: false }],
    ['another preparation error', 'CAMERA_UNAVAILABLE', {}],
    ['neither error nor authorization', undefined, { authorized: false }],
  ] as const)('%s: the notice, no dialog and no loader left up', async (_, error, status) => {
    const { app, vm } = await opened((a) => {
      if (error) a.qr.fail.prepare = error
      Object.assign(a.qr.status, status)
    })
    expect(app.dialogs.calls).toEqual([])
    expect(vm.scope).toMatchObject({ isCameraAccessAllowed: 0, status: { fullPageLoader: 0 } })
  })

  it('switches the light on and off, and keeps its flag when the answer disagrees or fails', async () => {
    const { app, vm } = await opened()
    await vm.toggleFlashLight()
    expect(vm.scope.isFlashLightOn).toBe(1)
    await vm.toggleFlashLight()
    expect(vm.scope.isFlashLightOn).toBe(0)
    // The light is off here, so both remaining toggles try to switch it on. One gets an answer
    // that does not confirm it and the other a rejection; the flag follows the scanner's report,
    // not the tap.
    app.qr.ignored.add('enableLight')
    await vm.toggleFlashLight()
    expect(vm.scope.isFlashLightOn).toBe(0)
    app.qr.fail.enableLight = 'LIGHT_UNAVAILABLE'
    await vm.toggleFlashLight()
    expect(vm.scope.isFlashLightOn).toBe(0)
  })

  it('switches cameras only as far as the scanner reports', async () => {
    const { app, vm } = await opened()
    await vm.toggleCamera()
    expect(vm.scope.isFrontCamera).toBe(1)
    // The failed switch leaves the flag at 1, so the next toggle tries the back camera again and,
    // once the failure is removed, brings it to 0.
    app.qr.fail.useBackCamera = 'CAMERA_SWITCH_FAILED'
    await vm.toggleCamera()
    expect(vm.scope.isFrontCamera).toBe(1)
    delete app.qr.fail.useBackCamera
    await vm.toggleCamera()
    expect(vm.scope.isFrontCamera).toBe(0)
  })

  it('leaving makes the page opaque and releases the camera', async () => {
    const { app } = await opened()
    app.leave()
    await settle()
    expect(app.root.transparentApp).toBe(0)
    expect(app.qr.calls.at(-1)).toBe('destroy')
  })

  it('leaving while the scanner prepares starts no scan and keeps the page opaque', async () => {
    const app = fakeApp(MANAGER_SESSION)
    qrScannerController(app.screen('qrScannerController'))
    // Leaving happens before the answer to `prepare` is handled. `start` checks `left` after that
    // wait, so `scan` and `show` are never called and the page is not made transparent.
    app.leave()
    await settle()
    expect(app.qr.calls).toEqual(['prepare', 'destroy'])
    expect(app.root.transparentApp).toBe(0)
  })
})

describe('a scanned code in the route', () => {
  // The awkward codes are `..`, which URL handling could take as a step up, and `%2F`, which a
  // second decoding would turn into a slash. The empty query shows that a `?` in the code did not
  // split the path.
  it.each(['ABC123', 'A/1?x=#y', 'a b/c/d', '..', '%2F'])(
    '%j reaches the new-complaint form unchanged',
    async (code) => {
      const router = createRouter({
        history: createMemoryHistory(),
        routes: routeRecords(new SessionStore(memoryKeyValueStore())),
        strict: true,
        sensitive: true,
      })
      await router.push(productFormRoute(code))
      const route = router.currentRoute.value
      expect(route.matched[0]?.path).toBe('/createComplaint/:product_sku')
      expect(route.params).toEqual({ product_sku: code })
      expect(route.query).toEqual({})
    },
  )
})
