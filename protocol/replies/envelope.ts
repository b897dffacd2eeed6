import * as v from 'valibot'
import { displayText, rawValue } from './fields.ts'

type Entries = Record<string, v.GenericSchema<unknown, unknown>>

const ENVELOPE_ENTRIES = {
  /** Kept as received: some screens test it for truth, others for exactly 1. */
  SUCCESS: rawValue,
  MSG: displayText,
  ERCLS: displayText,
  DATA: rawValue,
}

/** The reply of every request, its `DATA` and any further fields given by `entries`; other keys are kept. */
export function envelopeOf<E extends Entries>(entries: E) {
  const merged: Omit<typeof ENVELOPE_ENTRIES, keyof E> & E = { ...ENVELOPE_ENTRIES, ...entries }
  return v.looseObject(merged)
}

/** A reply read for its outcome and message only. */
export const PLAIN_REPLY = envelopeOf({})

export type Reply = v.InferOutput<typeof PLAIN_REPLY>
