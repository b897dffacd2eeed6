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

export interface QrScanner {
  prepare(): Promise<void>
  scan(): Promise<string>
  destroy(): Promise<void>
}

export interface GalleryItem {
  href: string
  type: 'image' | 'video'
}

export interface GalleryViewer {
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
  device: DeviceEvents
  network: NetworkInfo
  dialogs: Dialogs
  statusBar: StatusBar
  pageScroll: PageScroll
}
