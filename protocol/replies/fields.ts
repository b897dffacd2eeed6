import * as v from 'valibot'
import { isReceivedFields, keepReceived, type Received, type ReceivedFields } from './received.ts'
import { toText } from './text.ts'

export { toText }

// Replies come from outside and the screens must survive anything: every piece here accepts any value,
// a missing one too (a missing key takes the piece's fallback: what it makes of nothing), so one odd
// field never costs the whole reply.

/** `toText` as a schema piece. */
export const displayText = v.fallback(v.pipe(v.unknown(), v.transform(toText)), '')

/** A value kept exactly as received (absent when missing), for the checks that tell 1 from "1". */
export const rawValue = v.optional(v.unknown())

type Entries = Record<string, v.GenericSchema<unknown, unknown>>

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
  return v.fallback(v.pipe(v.unknown(), v.transform(parse)), null)
}

/** A record as `recordOf` reads it, with anything that is not an object read as an empty record. */
export function recordOrEmpty<E extends Entries>(entries: E) {
  const read = reader(entries)
  const parse = (value: unknown): RecordOf<E> => read(isReceivedFields(value) ? value : {})
  return v.fallback(v.pipe(v.unknown(), v.transform(parse)), () => parse(undefined))
}

/** A list of records: what is not an object is left out, and anything but an array is an empty list. */
export function listOf<E extends Entries>(entries: E) {
  const read = reader(entries)
  const parse = (value: unknown): RecordOf<E>[] =>
    Array.isArray(value) ? value.filter(isReceivedFields).map(read) : []
  return v.fallback(v.pipe(v.unknown(), v.transform(parse)), () => [])
}
