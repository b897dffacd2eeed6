import type { OpenedRoute } from '../app/routes'
import type { KeyValueStore } from '../platform/types'
import { isReceivedFields } from '../../protocol/replies/received'
import { dropKeptCapture, KEPT_CAPTURE_KEY, KEPT_CAPTURE_VERSION, type KeptCapture } from './keptCapture'

// Loaded only at a start that finds a copy on the device, which only a phone's camera leaves there. The
// route table stays with the start: the caller says which names are the screens' own.

/** A copy older than this belongs to a capture nobody is coming back to. */
export const KEPT_CAPTURE_MAX_AGE_MS = 60 * 60 * 1000

function isTextRecord(value: unknown): value is Record<string, string> {
  return isReceivedFields(value) && Object.values(value).every((entry) => typeof entry === 'string')
}

type RouteNameCheck = (name: unknown) => name is OpenedRoute['name']

function keptRoute(value: unknown, isScreenRouteName: RouteNameCheck): OpenedRoute | undefined {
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

function validCopy(
  value: unknown,
  userId: string | null,
  now: number,
  isScreenRouteName: RouteNameCheck,
): KeptCapture | undefined {
  if (!isReceivedFields(value) || userId === null) return undefined
  const { v, userId: owner, keptAt, source, screen } = value
  const route = keptRoute(value.route, isScreenRouteName)
  if (v !== KEPT_CAPTURE_VERSION || owner !== userId || !route || screen === undefined) return undefined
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
  isScreenRouteName: RouteNameCheck,
): KeptCapture | undefined {
  const text = kv.get(KEPT_CAPTURE_KEY)
  if (text === null) return undefined
  const copy = validCopy(parsed(text), userId, now, isScreenRouteName)
  if (!copy) dropKeptCapture(kv)
  return copy
}
