/*
 * Opens a camera, shows it in a video element and polls its frames for a QR code. Prepare must
 * come first: it fills the shared `stream` and `video`, which scan, show and the light methods
 * then work on. Scan repeats one detection after another until a code is found, the decoder fails
 * to load or the scan is cancelled. Destroy raises `generation`, which work begun earlier compares
 * with its own copy after waiting, and resets the rest so that prepare can start again.
 */
import { QrScannerError, type Dialogs, type QrScanner, type QrScannerStatus } from '../types'
import type { QrDetector } from './qrDecoder'

/**
 * Pause between the end of one attempt and the start of the next, so slow detections never overlap
 * within a scan.
 */
const SCAN_INTERVAL_MS = 120

type Facing = 'environment' | 'user'

interface TorchCapabilities {
  torch?: boolean
}

function previewElement(doc: Document): HTMLVideoElement {
  const video = doc.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-hidden', 'true')
  // Behind the app's view: only a transparent page lets it through.
  video.style.cssText =
    'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:-1;visibility:hidden;background:#000'
  return video
}

/**
 * Separates a refusal from other failures: a NotFoundError gives false, so open reports
 * CAMERA_UNAVAILABLE and leaves `denied` as it was.
 */
function isPermissionError(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
}

/**
 * The camera stream in a video element behind the app. Each prepare opens the camera; destroy
 * closes it, also when it is still being opened.
 */
export function cameraQrScanner(
  dialogs: Pick<Dialogs, 'alert'>,
  doc: Document = document,
  media = globalThis.navigator?.mediaDevices,
) {
  let stream: MediaStream | undefined
  let video: HTMLVideoElement | undefined
  let facing: Facing = 'environment'
  let denied = false
  let lightOn = false
  let cameraCount = 0
  /** Bumped by destroy: anything started before it must not keep or show the camera. */
  let generation = 0
  let cancelScan: (() => void) | undefined
  let detector: Promise<QrDetector | undefined> | undefined

  // A decoder that failed to load (the app went offline, say) is tried again on the next scan.
  function loadDetector(): Promise<QrDetector | undefined> {
    // Prepare and scan share one load. A failure becomes undefined instead of a rejection, so
    // prepare can ignore the promise.
    detector ??= import('./qrDecoder')
      .then((m) => m.createQrDetector())
      .catch(() => {
        detector = undefined
        return undefined
      })
    return detector
  }

  const track = (): MediaStreamTrack | undefined => stream?.getVideoTracks()[0]

  function status(): QrScannerStatus {
    const caps = (track()?.getCapabilities?.() ?? {}) as TorchCapabilities
    const settings = track()?.getSettings?.()
    // The track's own report wins, because the wanted side is only a preference: asking for
    // 'environment' on a device with just a 'user' camera gives currentCamera 1.
    const currentFacing = settings?.facingMode ?? facing
    return {
      authorized: stream !== undefined,
      denied,
      canOpenSettings: false,
      canEnableLight: caps.torch === true,
      canChangeCamera: cameraCount > 1,
      lightEnabled: lightOn,
      currentCamera: currentFacing === 'user' ? 1 : 0,
      showing: video?.style.visibility === 'visible',
    }
  }

  async function open(wanted: Facing): Promise<void> {
    if (!media?.getUserMedia) throw new QrScannerError('CAMERA_UNAVAILABLE')
    const at = generation
    let next: MediaStream
    try {
      // A preference, never `exact`: a device with one camera still gets that one.
      next = await media.getUserMedia({ video: { facingMode: { ideal: wanted } }, audio: false })
    } catch (error) {
      if (isPermissionError(error)) {
        denied = true
        throw new QrScannerError('CAMERA_ACCESS_DENIED')
      }
      throw new QrScannerError('CAMERA_UNAVAILABLE')
    }
    // Destroy ran while the browser was still asking. It could not stop this stream, which is not
    // yet in `stream`, so it is stopped here.
    if (at !== generation) {
      next.getTracks().forEach((t) => t.stop())
      throw new QrScannerError('SCAN_CANCELED')
    }
    // The former camera stops only once the new one is open, so a failed switch leaves the running
    // preview in place.
    stream?.getTracks().forEach((t) => t.stop())
    stream = next
    facing = wanted
    lightOn = false
    denied = false
    // A switch reuses the element and so keeps its visibility; after destroy a new, hidden one is
    // made.
    video ??= doc.body.appendChild(previewElement(doc))
    video.srcObject = next
    await video.play().catch(() => undefined)
  }

  async function countCameras(): Promise<void> {
    // A failed or unsupported listing counts as zero cameras, which merely turns canChangeCamera
    // off.
    const devices = await media?.enumerateDevices?.().catch(() => [])
    cameraCount = (devices ?? []).filter((d) => d.kind === 'videoinput').length
  }

  async function setLight(on: boolean): Promise<QrScannerStatus> {
    const current = track()
    if (!current || !status().canEnableLight) throw new QrScannerError('LIGHT_UNAVAILABLE')
    try {
      // `lightOn` changes only after the track has accepted the constraint, so a failure keeps the
      // last known state.
      await current.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      lightOn = on
    } catch {
      throw new QrScannerError('LIGHT_UNAVAILABLE')
    }
    return status()
  }

  async function switchTo(wanted: Facing): Promise<QrScannerStatus> {
    try {
      await open(wanted)
    } catch {
      // Every failure of open, a refusal or a cancel included, reaches the caller under this one
      // name.
      throw new QrScannerError('CAMERA_SWITCH_FAILED')
    }
    return status()
  }

  function detectOnce(found: QrDetector): Promise<string | undefined> {
    // Below 2 the element holds no current frame to decode; undefined makes scan try again later.
    if (!video || video.readyState < 2) return Promise.resolve(undefined)
    return found
      .detect(video)
      .then((codes) => codes.find((c) => typeof c.rawValue === 'string')?.rawValue)
      .catch(() => undefined)
  }

  const scanner: QrScanner = {
    async prepare() {
      void loadDetector()
      await open('environment')
      // Counted after opening, because browsers may hold back the full device list until access is
      // granted.
      await countCameras()
      return status()
    },

    async getStatus() {
      // An open stream or a known refusal settles the matter without a query. Where the query is
      // missing or rejects, `denied` becomes false.
      if (!stream && !denied) {
        const permission = await globalThis.navigator?.permissions
          ?.query({ name: 'camera' as PermissionName })
          .catch(() => undefined)
        denied = permission?.state === 'denied'
      }
      return status()
    },

    scan() {
      // One scan at a time: a new call rejects the earlier one with SCAN_CANCELED.
      cancelScan?.()
      return new Promise<string>((resolve, reject) => {
        let active = true
        const at = generation
        cancelScan = () => {
          active = false
          reject(new QrScannerError('SCAN_CANCELED'))
        }
        const tick = async () => {
          if (!active) return
          // Without a prepared camera the scan rejects at once instead of polling forever.
          if (!stream || at !== generation) return cancelScan?.()
          const found = await loadDetector()
          // `active` is checked again after each await, since destroy or a newer scan may have
          // cancelled this one meanwhile.
          if (!active) return
          if (!found) {
            active = false
            cancelScan = undefined
            return reject(new QrScannerError('DECODER_UNAVAILABLE'))
          }
          const code = await detectOnce(found)
          if (!active) return
          if (code !== undefined) {
            active = false
            // Dropped so that a later destroy or scan does not cancel a scan that is already over.
            cancelScan = undefined
            resolve(code)
          } else setTimeout(() => void tick(), SCAN_INTERVAL_MS)
        }
        void tick()
      })
    },

    async show() {
      // Before prepare there is no element, so nothing happens and the status reports `showing` as
      // false.
      if (video) video.style.visibility = 'visible'
      return status()
    },

    enableLight: () => setLight(true),
    disableLight: () => setLight(false),
    useFrontCamera: () => switchTo('user'),
    useBackCamera: () => switchTo('environment'),

    async openSettings() {
      // A browser gives a page no way into its settings: say where the person finds them.
      await dialogs.alert(
        "Allow the camera for this site in your browser's site settings, then open the scanner again.",
        'Camera Access',
        'OK',
      )
    },

    async destroy() {
      generation++
      cancelScan?.()
      cancelScan = undefined
      stream?.getTracks().forEach((t) => t.stop())
      stream = undefined
      lightOn = false
      if (video) {
        video.srcObject = null
        video.remove()
        video = undefined
      }
      return status()
    },
  }
  return scanner
}
