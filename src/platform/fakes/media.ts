// Test doubles for the picker, transcoder, uploader and gallery: each call waits for the test's answer.
import type {
  FileUploader,
  GalleryItem,
  GalleryViewer,
  LocalFile,
  MediaPicker,
  PickerOptions,
  TranscodeOptions,
  UploadFailure,
  UploadOptions,
  UploadResult,
  VideoTranscoder,
} from '../types'

interface Pending<T, F> {
  resolve(value: T): void
  reject(reason: F): void
}

/**
 * The promise's executor runs at once, so the call is in `calls` as soon as the double's method
 * returns. Its entry carries the promise's own `resolve` and `reject`: after two calls,
 * `calls[1].resolve(value)` settles the second and leaves the first pending.
 */
function deferred<T, F, C extends object>(calls: (C & Pending<T, F>)[], call: C): Promise<T> {
  return new Promise<T>((resolve, reject) => calls.push({ ...call, resolve, reject }))
}

export function fakePicker(): MediaPicker & {
  calls: (PickerOptions & Pending<LocalFile, Error>)[]
  settingsOpened: number
} {
  const calls: (PickerOptions & Pending<LocalFile, Error>)[] = []
  // Named so that `openSettings` raises the counter on the very object the test holds; a separate
  // local number would leave `settingsOpened` at 0.
  const picker = {
    calls,
    settingsOpened: 0,
    pick: (options: PickerOptions) => deferred(calls, { ...options }),
    openSettings: async () => void picker.settingsOpened++,
  }
  return picker
}

/**
 * An upload is rejected with an `UploadFailure`, not an `Error` as the picker and the transcoder
 * are.
 */
export interface UploadCall extends Pending<UploadResult, UploadFailure> {
  file: LocalFile
  url: string
  options: UploadOptions
}

export function fakeUploader(): FileUploader & { calls: UploadCall[] } {
  const calls: UploadCall[] = []
  return { calls, upload: (file, url, options) => deferred(calls, { file, url, options }) }
}

export interface TranscodeCall extends Pending<LocalFile, Error> {
  input: LocalFile
  options: TranscodeOptions
}

export function fakeTranscoder(): VideoTranscoder & { calls: TranscodeCall[]; discarded: LocalFile[] } {
  const calls: TranscodeCall[] = []
  const discarded: LocalFile[] = []
  return {
    calls,
    discarded,
    transcode: (input, options) => deferred(calls, { input, options }),
    // Resolves by itself, unlike `transcode`, so a test need not answer it and only reads
    // `discarded`.
    discard: async (file) => void discarded.push(file),
  }
}

export function fakeGallery(): GalleryViewer & { opened: { items: GalleryItem[]; startIndex: number }[] } {
  const opened: { items: GalleryItem[]; startIndex: number }[] = []
  // Keeps the caller's own array, so a change made to it after opening shows here too.
  return { opened, open: (items, startIndex) => void opened.push({ items, startIndex }) }
}
