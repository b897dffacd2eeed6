import type { OpenedRoute } from '../app/routes'
import type { KeyValueStore } from '../platform/types'

/** The device's copy of a screen while its camera or picker call is out. */
export const KEPT_CAPTURE_KEY = 'VLM_KEPT_CAPTURE'
export const KEPT_CAPTURE_VERSION = 1

export interface KeptCapture {
  userId: string
  /** Milliseconds since the epoch. */
  keptAt: number
  route: OpenedRoute
  source: 'CAMERA' | 'GALLERY'
  /** What the screen gave to be handed back: plain JSON. */
  screen: unknown
}

export function writeKeptCapture(kv: KeyValueStore, capture: KeptCapture): void {
  kv.set(KEPT_CAPTURE_KEY, JSON.stringify({ v: KEPT_CAPTURE_VERSION, ...capture }))
}

export function dropKeptCapture(kv: KeyValueStore): void {
  kv.remove(KEPT_CAPTURE_KEY)
}
