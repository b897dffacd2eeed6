/*
 * Runs the QR scanner against a fake of the barcode plugin and checks its statuses, its rejections
 * and the order of the plugin calls it makes. `fakePlugin` keeps its permission, torch and
 * listener state in closures, so a test can set up a device, deliver plugin events by hand and
 * read back what was called. Most cases call `prepare` first, because scanning, light and camera
 * changes depend on a running preview. The harder cases interleave `destroy` with work still in
 * progress, or let one plugin call fail, and then check the state left behind.
 */
import type { Barcode, CameraPermissionState, StartScanOptions } from '@capacitor-mlkit/barcode-scanning'
import { describe, expect, it, vi } from 'vitest'
import { mlkitQrScanner, type BarcodeScannerLike } from './mlkitQrScanner'

/**
 * `permission` is what the first check answers and `afterRequest` what the user's reply turns it
 * into. With no options the device supports scanning, has granted access and has a torch.
 */
interface Setup {
  permission?: CameraPermissionState
  afterRequest?: CameraPermissionState
  supported?: boolean
  torch?: boolean
}

/** The plugin with its calls recorded; `emit` delivers a plugin event, `gate` holds the permission request. */
function fakePlugin({
  permission = 'granted',
  afterRequest = 'granted',
  supported = true,
  torch = true,
}: Setup = {}) {
  // Holds the request, start, stop and settings calls in order; the torch calls and the state
  // queries are not recorded here.
  const calls: string[] = []
  const handlers: Record<string, (event: unknown) => void> = {}
  let torchOn = false
  let release: () => void = () => undefined
  // An object and not a plain boolean, so that a test can set `held` after the fake has been
  // built.
  const gate = { held: false }
  const plugin = {
    isSupported: async () => ({ supported }),
    checkPermissions: async () => ({ camera: permission }),
    requestPermissions: vi.fn(async () => {
      calls.push('requestPermissions')
      // Swaps the no-op for this promise's resolver, so the request stays open until the test
      // calls `release`.
      if (gate.held) await new Promise<void>((resolve) => (release = resolve))
      // Later `checkPermissions` calls must agree with the user's reply, as `getStatus` asks the
      // plugin again.
      permission = afterRequest
      return { camera: afterRequest }
    }),
    startScan: vi.fn(async (options?: StartScanOptions) => {
      calls.push(`startScan ${options?.lensFacing}`)
    }),
    stopScan: vi.fn(async () => void calls.push('stopScan')),
    isTorchAvailable: async () => ({ available: torch }),
    enableTorch: vi.fn(async () => void (torchOn = true)),
    disableTorch: vi.fn(async () => void (torchOn = false)),
    isTorchEnabled: async () => ({ enabled: torchOn }),
    openSettings: vi.fn(async () => void calls.push('openSettings')),
    addListener: vi.fn(async (event: string, handler: (event: unknown) => void) => {
      // One handler per event name. Removing it deletes the key, so `listening()` names just the
      // events still subscribed to.
      handlers[event] = handler
      return { remove: async () => void delete handlers[event] }
    }),
  }
  // The cast gives `plugin` both types: the scanner accepts it, and tests can still reach the mock
  // functions.
  return {
    plugin: plugin as unknown as BarcodeScannerLike & typeof plugin,
    calls,
    gate,
    // Looks `release` up when called. Handing out the variable itself would fix it to the initial
    // no-op, as the real resolver is assigned later.
    release: () => release(),
    emit: (event: string, payload: unknown) => handlers[event]?.(payload),
    listening: () => Object.keys(handlers),
  }
}

/**
 * Carries `rawValue` alone, the one field the scanner reads from a barcode.
 */
const barcode = (rawValue: string) => ({ rawValue }) as Barcode

describe('mlkitQrScanner', () => {
  it('starts the back camera for QR codes once access is granted, and says what the device can do', async () => {
    // Without a torch `canEnableLight` must be false although the preview runs, since the status
    // needs both.
    const fake = fakePlugin({ torch: false })
    const status = await mlkitQrScanner(fake.plugin).prepare()
    expect(fake.plugin.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' })
    expect(status).toMatchObject({
      authorized: true,
      denied: false,
      canEnableLight: false,
      canChangeCamera: true,
      currentCamera: 0,
      showing: false,
    })
  })

  // In the first row access is already denied and no request is made; in the second the scanner
  // asks and is refused. Both must end in the same error.
  it.each<[CameraPermissionState, string]>([
    ['denied', 'CAMERA_ACCESS_DENIED'],
    ['prompt', 'CAMERA_ACCESS_DENIED'],
  ])('with access %s and then refused, rejects with %s and reports it', async (permission, name) => {
    const fake = fakePlugin({ permission, afterRequest: 'denied' })
    const scanner = mlkitQrScanner(fake.plugin)
    await expect(scanner.prepare()).rejects.toMatchObject({ name })
    expect(fake.plugin.startScan).not.toHaveBeenCalled()
    // `getStatus` reads the permission afresh, so the refusal is still reported after `prepare`
    // has rejected.
    expect(await scanner.getStatus()).toMatchObject({
      authorized: false,
      denied: true,
      canOpenSettings: true,
    })
  })

  it('asks for access when it is not decided yet and starts once granted', async () => {
    const fake = fakePlugin({ permission: 'prompt' })
    expect(await mlkitQrScanner(fake.plugin).prepare()).toMatchObject({ authorized: true })
    // The exact list also proves the order: the camera starts after the request, and one request
    // is enough.
    expect(fake.calls).toEqual(['requestPermissions', 'startScan BACK'])
  })

  it('rejects with CAMERA_UNAVAILABLE on a device that cannot scan', async () => {
    await expect(mlkitQrScanner(fakePlugin({ supported: false }).plugin).prepare()).rejects.toMatchObject({
      name: 'CAMERA_UNAVAILABLE',
    })
  })

  it("answers a scan with the first code's text, unchanged, and shows the preview", async () => {
    const fake = fakePlugin()
    const scanner = mlkitQrScanner(fake.plugin)
    await scanner.prepare()
    // Left without await, as the promise stays open until a barcode event arrives.
    const scan = scanner.scan()
    expect((await scanner.show()).showing).toBe(true)
    // The spaces around the text show that the scanner does not trim what it read.
    fake.emit('barcodesScanned', { barcodes: [barcode(' ABC123 ')] })
    expect(await scan).toBe(' ABC123 ')
  })

  it('destroy cancels the scan, stops the preview and drops the listeners', async () => {
    const fake = fakePlugin()
    const scanner = mlkitQrScanner(fake.plugin)
    await scanner.prepare()
    const scan = scanner.scan()
    const destroyed = await scanner.destroy()
    await expect(scan).rejects.toMatchObject({ name: 'SCAN_CANCELED' })
    // The fake records `stopScan` just when it is called, so this proves that the running preview
    // was really stopped.
    expect(fake.calls).toContain('stopScan')
    expect(fake.listening()).toEqual([])
    expect(destroyed).toMatchObject({ showing: false, lightEnabled: false })
  })

  it('leaving while access is being asked for never starts the camera', async () => {
    const fake = fakePlugin({ permission: 'prompt' })
    // Must be set before `prepare`, which reads the gate when it reaches the permission request.
    fake.gate.held = true
    const scanner = mlkitQrScanner(fake.plugin)
    const prepared = scanner.prepare()
    // `prepare` awaits two plugin answers before it asks. Releasing earlier would call the no-op
    // and leave the request open for good.
    await vi.waitFor(() => expect(fake.calls).toEqual(['requestPermissions']))
    // `destroy` finishes while `prepare` is still waiting, so `prepare` has to notice the change
    // by itself once the reply comes.
    await scanner.destroy()
    fake.release()
    await expect(prepared).rejects.toMatchObject({ name: 'SCAN_CANCELED' })
    expect(fake.plugin.startScan).not.toHaveBeenCalled()
  })

  it('switches the light on and off, reporting what the device says', async () => {
    const fake = fakePlugin()
    const scanner = mlkitQrScanner(fake.plugin)
    await scanner.prepare()
    // The fake's `isTorchEnabled` answers from `torchOn`, so the status follows the device and not
    // the request.
    expect((await scanner.enableLight()).lightEnabled).toBe(true)
    expect((await scanner.disableLight()).lightEnabled).toBe(false)
  })

  it('refuses the light on a camera without one, or when the device fails to switch it', async () => {
    const none = fakePlugin({ torch: false })
    const withoutLight = mlkitQrScanner(none.plugin)
    await withoutLight.prepare()
    // Refused before the plugin is called, as the start found no torch.
    await expect(withoutLight.enableLight()).rejects.toMatchObject({ name: 'LIGHT_UNAVAILABLE' })

    const failing = fakePlugin()
    // Here a torch exists but switching it on throws once; the plugin's own "busy" must come out
    // as the scanner's error.
    failing.plugin.enableTorch.mockRejectedValueOnce(new Error('busy'))
    const scanner = mlkitQrScanner(failing.plugin)
    await scanner.prepare()
    await expect(scanner.enableLight()).rejects.toMatchObject({ name: 'LIGHT_UNAVAILABLE' })
  })

  it('changes cameras by restarting the preview; a failed change goes back to the camera in use', async () => {
    const fake = fakePlugin()
    const scanner = mlkitQrScanner(fake.plugin)
    await scanner.prepare()
    expect((await scanner.useFrontCamera()).currentCamera).toBe(1)
    // The first entry comes from `prepare`; the change itself adds the stop and the second start.
    expect(fake.calls).toEqual(['startScan BACK', 'stopScan', 'startScan FRONT'])

    // The one-time rejection replaces the recording implementation, so the failed start on the
    // back camera leaves no entry in `calls`.
    fake.plugin.startScan.mockRejectedValueOnce(new Error('no such camera'))
    await expect(scanner.useBackCamera()).rejects.toMatchObject({ name: 'CAMERA_SWITCH_FAILED' })
    // The stop belongs to the failed change and the front start to the way back, which leaves
    // `currentCamera` at 1.
    expect(fake.calls.slice(-2)).toEqual(['stopScan', 'startScan FRONT'])
    expect((await scanner.getStatus()).currentCamera).toBe(1)
  })

  it('opens the app page of the device settings', async () => {
    const fake = fakePlugin()
    // Works without `prepare`, which matters when access was refused and no preview could start.
    await mlkitQrScanner(fake.plugin).openSettings()
    expect(fake.calls).toEqual(['openSettings'])
  })
})
