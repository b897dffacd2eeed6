// Test doubles with the platform's interfaces.
import type {
  DeviceEvent,
  Dialogs,
  KeyValueStore,
  NetworkType,
  PageScroll,
  Platform,
  SecureStore,
} from '../types'
import { fakeGallery, fakePicker, fakeTranscoder, fakeUploader } from './media'
import { fakeQrScanner } from './fakeQrScanner'
import { fakePushService } from './pushService'

export { fakePushService }

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  dump(): Record<string, string>
} {
  const values = new Map(Object.entries(initial))
  return {
    // A map gives undefined for a missing key and the store's answer is null; an empty string that
    // was stored comes back as it is.
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
    // A plain copy of the entries at this moment; later changes to the store do not show in it.
    dump: () => Object.fromEntries(values),
  }
}

/** The store apps' secure store over a map: the same map, which a secure store never clears whole. */
export const memorySecureStore: (initial?: Record<string, string>) => SecureStore & {
  dump(): Record<string, string>
} = memoryKeyValueStore

export interface FakeDialogCall {
  kind: 'confirm' | 'alert'
  message: string
  title: string
  buttons: string[]
  answer(index: number): void
}

/**
 * Each dialog stays open, its promise pending, until the test calls `answer` on the recorded call.
 * Both kinds share one shape: an alert given no title is recorded with an empty one, and without a
 * label it has no buttons.
 */
export function fakeDialogs(): Dialogs & { calls: FakeDialogCall[] } {
  const calls: FakeDialogCall[] = []
  return {
    calls,
    // The index passed to `answer` becomes the result of the confirm unchanged; it is not checked
    // against `buttons`.
    confirm: (message, title, buttons) =>
      new Promise((resolve) => calls.push({ kind: 'confirm', message, title, buttons, answer: resolve })),
    alert: (message, title, buttonLabel) =>
      new Promise((resolve) =>
        calls.push({
          kind: 'alert',
          message,
          title: title ?? '',
          buttons: buttonLabel === undefined ? [] : [buttonLabel],
          // An alert resolves without a value, so the index a test passes is dropped.
          answer: () => resolve(),
        }),
      ),
  }
}

/** A page whose items stand at the tops the test gives; records every scroll. */
export function fakePageScroll(): PageScroll & {
  tops: Map<string, number>
  scrolls: { top: number; durationMs: number }[]
} {
  const tops = new Map<string, number>()
  const scrolls: { top: number; durationMs: number }[] = []
  return {
    tops,
    scrolls,
    // Undefined for an id without a top, which `returnToItem` takes as the item not being on the
    // screen.
    itemTop: (id) => tops.get(id),
    scrollTo: (top, durationMs) => void scrolls.push({ top, durationMs }),
  }
}

/** A browser's platform; given `secretsInitial`, a store app's, with a secure store holding those. */
export function fakePlatform(
  kvInitial: Record<string, string> = {},
  secretsInitial?: Record<string, string>,
) {
  // Handlers by event, in the order they were registered; `device.on` fills the lists and `emit`
  // below reads them.
  const handlers: Partial<Record<DeviceEvent, ((name: string) => void)[]>> = {}
  // An object rather than a bare string: `currentType` reads `type` on each call, so a test can
  // change the connection after the platform has been built.
  const network = { type: 'wifi' as NetworkType }
  const kv = memoryKeyValueStore(kvInitial)
  // An empty object still counts as given and makes an empty secure store; only leaving the
  // argument out makes this a browser's platform.
  const secrets = secretsInitial && memorySecureStore(secretsInitial)
  const dialogs = fakeDialogs()
  const picker = fakePicker()
  const uploader = fakeUploader()
  const transcoder = fakeTranscoder()
  const gallery = fakeGallery()
  const push = fakePushService()
  const pageScroll = fakePageScroll()
  const qr = fakeQrScanner()
  const platform: Platform = {
    kv,
    device: { on: (event, handler) => void (handlers[event] ??= []).push(handler) },
    network: { currentType: () => network.type },
    dialogs,
    statusBar: { hide: () => Promise.resolve() },
    picker,
    uploader,
    transcoder,
    gallery,
    push,
    pageScroll,
    qrScanner: qr.scanner,
  }
  // Set only when there is one, so that a browser's platform lacks the property altogether.
  if (secrets) platform.secureStore = secrets
  return {
    platform,
    kv,
    secrets,
    dialogs,
    picker,
    uploader,
    transcoder,
    gallery,
    network,
    push,
    pageScroll,
    qr,
    // Handlers run synchronously before this returns. The name they receive is the event's own
    // unless the test gives another, and an event without handlers does nothing.
    emit(event: DeviceEvent, name: string = event) {
      for (const handler of handlers[event] ?? []) handler(name)
    },
  }
}
