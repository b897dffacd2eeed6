import * as v from 'valibot'
import { displayText, rawAs, rawValue } from './fields.ts'
import { strictly, strictRecord, STRICT_OUTCOME, type Entries } from './strict.ts'

const ENVELOPE_ENTRIES = {
  /** Kept as received: some screens test it for truth, others for exactly 1. */
  SUCCESS: rawAs(STRICT_OUTCOME),
  MSG: strictly(displayText, v.string()),
  ERCLS: strictly(displayText, v.string()),
  DATA: rawValue,
}

/** The reply of every request, its `DATA` and any further fields given by `entries`; other keys are kept. */
export function envelopeOf<E extends Entries>(entries: E) {
  const merged: Omit<typeof ENVELOPE_ENTRIES, keyof E> & E = { ...ENVELOPE_ENTRIES, ...entries }
  return strictly(v.looseObject(merged), strictRecord(merged))
}

/** A reply read for its outcome and message only. */
export const PLAIN_REPLY = envelopeOf({})

export type Reply = v.InferOutput<typeof PLAIN_REPLY>
