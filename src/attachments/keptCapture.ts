import { isScreenRouteName, type OpenedRoute } from '../app/routes'
import type { KeyValueStore } from '../platform/types'
import { isReceivedFields } from '../../protocol/replies/received'

/** The device's copy of a screen while its camera or picker call is out. */
export const KEPT_CAPTURE_KEY = 'VLM_KEPT_CAPTURE'
const VERSION = 1
/** A copy older than this belongs to a capture nobody is coming back to. */
export const KEPT_CAPTURE_MAX_AGE_MS = 60 * 60 * 1000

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
  kv.set(KEPT_CAPTURE_KEY, JSON.stringify({ v: VERSION, ...capture }))
}

export function dropKeptCapture(kv: KeyValueStore): void {
  kv.remove(KEPT_CAPTURE_KEY)
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return isReceivedFields(value) && Object.values(value).every((entry) => typeof entry === 'string')
}

function keptRoute(value: unknown): OpenedRoute | undefined {
  if (!isReceivedFields(value)) return undefined
  const { name, params, query } = value
  return isScreenRouteName(name) && isTextRecord(params) && isTextRecord(query)
    ? { name, params, query }
    : undefined
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function validCopy(value: unknown, userId: string | null, now: number): KeptCapture | undefined {
  if (!isReceivedFields(value) || userId === null) return undefined
  const { v, userId: owner, keptAt, source, screen } = value
  const route = keptRoute(value.route)
  if (v !== VERSION || owner !== userId || !route || screen === undefined) return undefined
  if (typeof keptAt !== 'number' || !(now >= keptAt && now - keptAt <= KEPT_CAPTURE_MAX_AGE_MS))
    return undefined
  if (source !== 'CAMERA' && source !== 'GALLERY') return undefined
  return { userId, keptAt, route, source, screen }
}

/**
 * The copy that this user's screen left on the device, when it is whole and recent; any other copy is
 * dropped, so it is never opened.
 */
export function readKeptCapture(
  kv: KeyValueStore,
  userId: string | null,
  now: number,
): KeptCapture | undefined {
  const text = kv.get(KEPT_CAPTURE_KEY)
  if (text === null) return undefined
  const copy = validCopy(parsed(text), userId, now)
  if (!copy) dropKeptCapture(kv)
  return copy
}
