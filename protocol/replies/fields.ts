import * as v from 'valibot'
import { isReceivedFields, keepReceived, type Received, type ReceivedFields } from './received.ts'
import { strictly, strictRecord, STRICT_TEXT, type Entries } from './strict.ts'
import { toText } from './text.ts'

export { toText }

// Replies come from outside and the screens must survive anything: every piece here accepts any value,
// a missing one too (a missing key takes the piece's fallback: what it makes of nothing), so one odd
// field never costs the whole reply. Each also carries its strict reading (`strict.ts`).

/** `toText` as a schema piece. */
export const displayText = strictly(v.fallback(v.pipe(v.unknown(), v.transform(toText)), ''), STRICT_TEXT)

/** A value kept exactly as received (absent when missing), for the checks that tell 1 from "1". */
export const rawValue = strictly(v.optional(v.unknown()), v.unknown())

/** A raw value whose strict reading is `strict`: where the server promises a kind, such as a number. */
export function rawAs<S extends v.GenericSchema>(strict: S) {
  return strictly(v.optional(v.unknown()), strict)
}

/** The typed fields of `entries` beside every other field as received. */
export type RecordOf<E extends Entries> = v.InferOutput<v.LooseObjectSchema<E, undefined>> & Received

function reader<E extends Entries>(entries: E) {
  const shape = v.looseObject(entries)
  return (input: ReceivedFields): RecordOf<E> => keepReceived(v.parse(shape, input), input)
}

/**
 * A record: the named fields typed, the others kept as received, and the received object itself kept
 * for sending back (`received`). Anything that is not an object is `null`.
 */
export function recordOf<E extends Entries>(entries: E) {
  const read = reader(entries)
  const parse = (value: unknown): RecordOf<E> | null => (isReceivedFields(value) ? read(value) : null)
  return strictly(v.fallback(v.pipe(v.unknown(), v.transform(parse)), null), strictRecord(entries))
}

/** A record as `recordOf` reads it, with anything that is not an object read as an empty record. */
export function recordOrEmpty<E extends Entries>(entries: E) {
  const read = reader(entries)
  const parse = (value: unknown): RecordOf<E> => read(isReceivedFields(value) ? value : {})
  return strictly(
    v.fallback(v.pipe(v.unknown(), v.transform(parse)), () => parse(undefined)),
    strictRecord(entries),
  )
}

/** A list of records: what is not an object is left out, and anything but an array is an empty list. */
export function listOf<E extends Entries>(entries: E) {
  const read = reader(entries)
  const parse = (value: unknown): RecordOf<E>[] =>
    Array.isArray(value) ? value.filter(isReceivedFields).map(read) : []
  return strictly(
    v.fallback(v.pipe(v.unknown(), v.transform(parse)), () => []),
    v.array(strictRecord(entries)),
  )
}
