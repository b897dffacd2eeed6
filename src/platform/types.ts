// One interface per device capability. Screens and services reach the device only through these.

/** Persistent store of texts with synchronous reads; hydrated before the app starts. */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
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
  alert(message: string, title: string, buttonLabel: string): Promise<void>
}

export interface StatusBar {
  hide(): Promise<void>
}

export interface PushNotification {
  title?: string
  message?: string
  additionalData?: Record<string, unknown>
}

export interface PushService {
  init(handlers: {
    registration(registrationId: string): void
    notification(notification: PushNotification): void
    error(error: Error): void
  }): Promise<void>
}

export type PictureSource = 'CAMERA' | 'PHOTOLIBRARY'

export interface PickedFile {
  /** Local address (object URL on the web, file path on a device). */
  uri: string
  name: string
  mimeType: string
}

export interface MediaPicker {
  /** Rejects with the text "Cancelled" when the user backs out. */
  pick(source: PictureSource): Promise<PickedFile>
}

export interface FileUploader {
  upload(file: PickedFile, url: string, onProgress?: (fraction: number) => void): Promise<string>
}

export interface VideoTranscoder {
  toMp4(file: PickedFile, onProgress?: (fraction: number) => void): Promise<PickedFile>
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
  type: 'image' | 'video'
}

export interface GalleryViewer {
  open(items: GalleryItem[], startIndex: number): void
}

/** The capabilities the running app has been given. */
export interface Platform {
  kv: KeyValueStore
  device: DeviceEvents
  network: NetworkInfo
  dialogs: Dialogs
  statusBar: StatusBar
  qrScanner: QrScanner
}
