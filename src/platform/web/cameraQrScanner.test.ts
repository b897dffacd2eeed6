// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cameraQrScanner } from './cameraQrScanner'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object. The tests
 * change it to steer what the decoder finds and whether it loads.
 */
const decoder = vi.hoisted(() => ({
  detect: (_source: unknown): Promise<{ rawValue: string }[]> => Promise.resolve([]),
  fails: false,
}))
vi.mock('./qrDecoder', () => ({
  // Both `fails` and `detect` are looked up at call time, so a flag or spy set in the middle of a
  // test still takes effect.
  createQrDetector: () =>
    decoder.fails
      ? Promise.reject(new Error('offline'))
      : Promise.resolve({ detect: (source: unknown) => decoder.detect(source) }),
}))
// Several tests never call destroy, so their preview would stay in the page and upset the tests
// that count or query video elements.
afterEach(() => document.body.replaceChildren())
const noDialogs = { alert: () => Promise.resolve() }

function fakeTrack(capabilities: Record<string, unknown> = {}) {
  return {
    readyState: 'live',
    stop: vi.fn(function (this: { readyState: string }) {
      this.readyState = 'ended'
    }),
    // These capabilities feed the scanner's canEnableLight; the empty default stands for a camera
    // without a torch.
    getCapabilities: () => capabilities,
    getSettings: () => ({}),
    applyConstraints: vi.fn(() => Promise.resolve()),
  }
}

function fakeMedia(answer: () => Promise<unknown>, cameras = 1) {
  // The answer is made anew at each call, and the typed parameter lets a test read the constraints
  // back from the mock.
  const getUserMedia = vi.fn((_constraints: MediaStreamConstraints) => answer())
  const media = {
    getUserMedia,
    enumerateDevices: () => Promise.resolve(Array.from({ length: cameras }, () => ({ kind: 'videoinput' }))),
  } as unknown as MediaDevices
  return { media, getUserMedia }
}

function streamOf(track: ReturnType<typeof fakeTrack>): MediaStream {
  return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream
}

// The page has no real media: the element's stream and playback are stubbed.
HTMLMediaElement.prototype.play = () => Promise.resolve()
// The fake stream is a plain object, so the setter drops it instead of passing it to a real media
// element.
Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
  configurable: true,
  set() {},
  get: () => null,
})

describe('cameraQrScanner', () => {
  it('asks for the back camera as a preference only, and reports light and camera switch', async () => {
    const track = fakeTrack({ torch: true })
    const { media, getUserMedia } = fakeMedia(() => Promise.resolve(streamOf(track)), 2)
    const status = await cameraQrScanner(noDialogs, document, media).prepare()
    expect(getUserMedia.mock.calls[0]![0]).toEqual({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
    expect(status).toMatchObject({
      authorized: true,
      canEnableLight: true,
      canChangeCamera: true,
      currentCamera: 0,
    })
  })

  it('a camera without torch and a single camera offer neither button', async () => {
    const { media } = fakeMedia(() => Promise.resolve(streamOf(fakeTrack())))
    const status = await cameraQrScanner(noDialogs, document, media).prepare()
    expect(status).toMatchObject({ canEnableLight: false, canChangeCamera: false })
  })

  it('refused access rejects with CAMERA_ACCESS_DENIED', async () => {
    const { media } = fakeMedia(() => Promise.reject(new DOMException('no', 'NotAllowedError')))
    const scanner = cameraQrScanner(noDialogs, document, media)
    await expect(scanner.prepare()).rejects.toMatchObject({ name: 'CAMERA_ACCESS_DENIED' })
    // The refusal is remembered from prepare: with `denied` already set, getStatus does not query
    // the permission again.
    expect(await scanner.getStatus()).toMatchObject({ authorized: false, denied: true })
  })

  it('destroy releases the camera and removes the preview', async () => {
    const track = fakeTrack()
    const { media } = fakeMedia(() => Promise.resolve(streamOf(track)))
    const scanner = cameraQrScanner(noDialogs, document, media)
    await scanner.prepare()
    expect(document.querySelectorAll('video')).toHaveLength(1)
    await scanner.destroy()
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelectorAll('video')).toHaveLength(0)
  })

  it('a camera that opens after destroy is closed at once', async () => {
    const track = fakeTrack()
    // Assigned when the scanner calls getUserMedia, which prepare reaches before its first await,
    // so `open` is set as soon as prepare has returned its promise.
    let open!: (stream: MediaStream) => void
    const { media } = fakeMedia(() => new Promise((resolve) => (open = resolve)))
    const scanner = cameraQrScanner(noDialogs, document, media)
    const preparing = scanner.prepare()
    // Destroy runs while the camera request is still pending. The stream handed over afterwards
    // belongs to an outdated generation, so prepare must stop its track and reject without ever
    // adding a video element.
    await scanner.destroy()
    open(streamOf(track))
    await expect(preparing).rejects.toMatchObject({ name: 'SCAN_CANCELED' })
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelectorAll('video')).toHaveLength(0)
  })

  it('reads the first code the decoder finds in the preview', async () => {
    const { media } = fakeMedia(() => Promise.resolve(streamOf(fakeTrack())))
    const scanner = cameraQrScanner(noDialogs, document, media)
    await scanner.prepare()
    // An own property hides the element's getter. Without it the scanner would see no frame ready,
    // skip the decoder and keep polling until the test timed out.
    Object.defineProperty(document.querySelector('video')!, 'readyState', { value: 4 })
    const read = vi.spyOn(decoder, 'detect').mockResolvedValue([{ rawValue: 'A/1?x=#y' }])
    await expect(scanner.scan()).resolves.toBe('A/1?x=#y')
    expect(read).toHaveBeenCalledWith(document.querySelector('video'))
  })

  it('a decoder that cannot load ends the scan with an error, and loads again next time', async () => {
    const { media } = fakeMedia(() => Promise.resolve(streamOf(fakeTrack())))
    const scanner = cameraQrScanner(noDialogs, document, media)
    // Set before prepare, since prepare already starts loading the decoder. The flag may go back
    // only after the scan has rejected, because that scan can trigger a second load of its own.
    decoder.fails = true
    await scanner.prepare()
    await expect(scanner.scan()).rejects.toMatchObject({ name: 'DECODER_UNAVAILABLE' })
    decoder.fails = false
    Object.defineProperty(document.querySelector('video')!, 'readyState', { value: 4 })
    vi.spyOn(decoder, 'detect').mockResolvedValue([{ rawValue: 'VLM100001' }])
    await expect(scanner.scan()).resolves.toBe('VLM100001')
  })
})
