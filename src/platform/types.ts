// One interface per device capability. Screens and services reach the device only through these.

/** Persistent store of texts with synchronous reads; hydrated before the app starts. */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

/**
 * Secrets kept by key in the platform's own secure store (Keychain, Android Keystore), on this device only
 * and out of its backups. Read into memory before the app starts, so reads are synchronous; every change
 * is written through.
 */
export interface SecureStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export type DeviceEvent = 'ready' | 'online' | 'offline'

export interface DeviceEvents {
  /** Calls `handler` with the platform's event name when the event happens ("deviceready" for ready). */
  on(event: DeviceEvent, handler: (name: string) => void): void
}

export type NetworkType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none'

export interface NetworkInfo {
  /** The network type right now, kept current by the platform's change events. */
  currentType(): NetworkType
}

export interface Dialogs {
  /** Resolves with the 1-based index of the pressed button, 0 when dismissed. Never blocks timers. */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>
  /** Without a title or a button label the dialog service's defaults are shown. */
  alert(message: string, title?: string, buttonLabel?: string): Promise<void>
}

export interface StatusBar {
  hide(): Promise<void>
}

/** A notification as the push service delivers it; its fields come from outside and are read with care. */
export interface PushNotification {
  title?: unknown
  message?: unknown
  additionalData?: unknown
}

export interface PushError {
  message: string
}

export interface PushHandlers {
  registration(registrationId: string): void
  notification(notification: PushNotification): void
  error(error: PushError): void
}

/** Initialisation options per platform; each implementation reads its own. */
export interface PushInitOptions {
  android: Record<string, never>
  ios: { alert: 'true' | 'false'; badge: 'true' | 'false'; sound: 'true' | 'false' }
  windows: Record<string, never>
  /** The push service endpoint that a browser registers with. */
  browser: { endpoint: string }
}

export interface PushService {
  /** Registers the device and installs the handlers; failures reach `handlers.error`, never a rejection. */
  init(options: PushInitOptions, handlers: PushHandlers): void
}

export type PictureSource = 'CAMERA' | 'PHOTOLIBRARY'

/** A file on the device: `uri` is its local address (an object URL on the web, a file path on a device). */
export interface LocalFile {
  uri: string
  /** The address's last segment, with its extension. */
  name: string
}

export interface PickerOptions {
  source: PictureSource
  /** JPEG quality of a photo, 0 to 100. */
  quality: number
  /** Rotate a photo upright as the device was held. */
  correctOrientation: boolean
  mediaType: 'PICTURE' | 'VIDEO' | 'ALLMEDIA'
  cameraDirection: 'BACK' | 'FRONT'
}

export interface MediaPicker {
  /** Rejects with an Error whose message is "Cancelled" when the user backs out, or another reason on failure. */
  pick(options: PickerOptions): Promise<LocalFile>
  /** Opens the app's page in the device settings, where a refused camera can be allowed; absent without one. */
  openSettings?(): Promise<void>
  /**
   * The photo the camera handed back after the system ended the app while it was out: undefined when none
   * came within a wait; rejects with `PickCancelled` when that call failed. Absent where an app that was
   * ended never gets its camera's result.
   */
  restoredPick?(): Promise<LocalFile | undefined>
}

/** A pick that brought no file; `cameraRefused` when the camera may not be used until the user allows it. */
export class PickCancelled extends Error {
  constructor(readonly cameraRefused = false) {
    super('Cancelled')
    this.name = 'PickCancelled'
  }
}

/** What the uploader reports: the server's reply body as text, or a numeric failure code. */
export interface UploadResult {
  responseCode: number
  response: string
}

export const UPLOAD_FAILURE = { FILE_NOT_FOUND: 1, INVALID_URL: 2, CONNECTION: 3, ABORTED: 4 } as const

export interface UploadFailure {
  code: number
  httpStatus?: number
  message: string
}

export interface UploadOptions {
  /** The multipart field that carries the file. */
  fileKey: string
  fileName: string
  mimeType: string
  chunkedMode: boolean
  headers: Record<string, string>
}

export interface FileUploader {
  /** Resolves on a 2xx reply; rejects with an `UploadFailure` otherwise. */
  upload(file: LocalFile, url: string, options: UploadOptions): Promise<UploadResult>
}

export interface TranscodeOptions {
  /** The transcoder adds its own extension. */
  outputFileName: string
  outputFileType: 'MPEG4'
  optimizeForNetworkUse: boolean
  saveToLibrary: boolean
  deleteInputFile: boolean
  maintainAspectRatio: boolean
  width?: number
  height?: number
  videoBitrate: number
  fps: number
  audioChannels: number
  audioSampleRate: number
  audioBitrate: number
  /** Called with 0 to 100 as the work goes on. */
  progress(percent: number): void
  /** Aborted when the caller has given up waiting: stop and free the device. */
  signal?: AbortSignal
}

export interface VideoTranscoder {
  /** Resolves with the transcoded file; rejects with an Error that says why it could not. */
  transcode(input: LocalFile, options: TranscodeOptions): Promise<LocalFile>
  /** Removes a file that `transcode` made, once nobody needs it; any other file is left alone. */
  discard(file: LocalFile): Promise<void>
}

export interface QrScannerStatus {
  authorized: boolean
  denied: boolean
  canOpenSettings: boolean
  canEnableLight: boolean
  canChangeCamera: boolean
  lightEnabled: boolean
  /** 0 back camera, 1 front camera. */
  currentCamera: 0 | 1
  showing: boolean
}

/** What a QR scanner operation rejects with; `name` tells the cause. */
export class QrScannerError extends Error {
  override name: QrScannerErrorName
  constructor(name: QrScannerErrorName) {
    super(name)
    this.name = name
  }
}

export type QrScannerErrorName =
  | 'CAMERA_ACCESS_DENIED'
  | 'CAMERA_UNAVAILABLE'
  | 'SCAN_CANCELED'
  | 'DECODER_UNAVAILABLE'
  | 'LIGHT_UNAVAILABLE'
  | 'CAMERA_SWITCH_FAILED'

/**
 * A camera preview drawn behind the app's view, and one code read at a time. Every operation answers
 * with the status, or rejects with a `QrScannerError`.
 */
export interface QrScanner {
  /** Asks for camera access when not decided yet. */
  prepare(): Promise<QrScannerStatus>
  getStatus(): Promise<QrScannerStatus>
  /** One scan: the text of the first code read; rejects with SCAN_CANCELED when destroyed meanwhile. */
  scan(): Promise<string>
  /** Makes the preview visible behind the app. */
  show(): Promise<QrScannerStatus>
  enableLight(): Promise<QrScannerStatus>
  disableLight(): Promise<QrScannerStatus>
  useFrontCamera(): Promise<QrScannerStatus>
  useBackCamera(): Promise<QrScannerStatus>
  /** Leaves the app for its page in the device settings. */
  openSettings(): Promise<void>
  /** Stops the preview and releases the camera. */
  destroy(): Promise<QrScannerStatus>
}

export interface GalleryItem {
  href: string
  /** Unknown types are left to the viewer to find out. */
  type?: 'image' | 'video'
}

export interface GalleryViewer {
  /** Shows the items as one group from `startIndex`, leaving the app's address unchanged. */
  open(items: GalleryItem[], startIndex: number): void
}

export interface PageScroll {
  /** The top of the element bearing this id, in page coordinates; undefined when it is not on the page. */
  itemTop(id: string): number | undefined
  /** Scrolls the page to `top`, animated over `durationMs`; 0 jumps. */
  scrollTo(top: number, durationMs: number): void
}

/** The capabilities the running app has been given. */
export interface Platform {
  kv: KeyValueStore
  /** Absent where the platform has none: the web app keeps its session in an HttpOnly cookie. */
  secureStore?: SecureStore
  device: DeviceEvents
  network: NetworkInfo
  dialogs: Dialogs
  statusBar: StatusBar
  picker: MediaPicker
  uploader: FileUploader
  transcoder: VideoTranscoder
  gallery: GalleryViewer
  push: PushService
  pageScroll: PageScroll
  qrScanner: QrScanner
}
