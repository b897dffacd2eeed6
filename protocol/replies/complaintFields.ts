import * as v from 'valibot'
import { displayText, listOf, toText } from './fields.ts'
import { isReceivedFields, type ReceivedFields } from './received.ts'
import { mayBeAbsent, strictly, STRICT_ID, STRICT_TEXT, type Entries } from './strict.ts'

// Field pieces of the complaint replies. Each takes any value; a missing field stays missing, so a record
// read from a reply holds the fields the reply had, typed, and no others.

/** A piece that reads a field with `read`; a missing field stays missing. */
function lenient<T, S extends v.GenericSchema>(read: (value: unknown) => T, strict: S) {
  return strictly(v.optional(v.pipe(v.unknown(), v.transform(read))), strict)
}

/** A text shown as received: a text, or a finite number as its decimal text; anything else as nothing. */
export const shownText = strictly(v.optional(displayText), STRICT_TEXT)

/** A code compared as exact text ("2", "CLOSED", "0"): a text as received, anything else no code. */
export const codeText = lenient(
  (value): string | undefined => (typeof value === 'string' ? value : undefined),
  v.string(),
)

/** A shown text whose absence differs from "": what makes no text is no text at all. */
export const presentText = lenient(
  (value): string | undefined =>
    typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
      ? toText(value)
      : undefined,
  STRICT_TEXT,
)

/** An id: a text or a number as received (ids of the two types differ), anything else none. */
export const idValue = lenient(
  (value): string | number | undefined =>
    typeof value === 'string' || typeof value === 'number' ? value : undefined,
  STRICT_ID,
)

/** A date the app sets (a `Date`), or one in a reply, as text. */
export const dateOrText = lenient(
  (value): Date | string => (value instanceof Date ? value : toText(value)),
  v.string(),
)

const ANY_RECORD = v.looseObject({})

/** A received record left unparsed (it is merged with another before it is read), or none. */
export const receivedRecord = lenient(
  (value): ReceivedFields | undefined => (isReceivedFields(value) ? value : undefined),
  ANY_RECORD,
)

/** Records kept as received, such as upload replies: a list's records, or none when it is no list. */
export const receivedRecords = lenient(
  (value): ReceivedFields[] | undefined =>
    Array.isArray(value) ? value.filter(isReceivedFields) : undefined,
  v.array(ANY_RECORD),
)

/** A record's own store of ticks, kept on it by the screen: always an object. The server sends none. */
export const tickStore = mayBeAbsent(
  strictly(
    v.optional(
      v.pipe(
        v.unknown(),
        v.transform((value): Record<string, unknown> => (isReceivedFields(value) ? value : {})),
      ),
      null,
    ),
    ANY_RECORD,
  ),
)

/** A list, or `undefined` when the reply has something else in its place, which differs from an empty list. */
export function listOrAbsent<E extends Entries>(entries: E) {
  const list = listOf(entries)
  return lenient((value) => (Array.isArray(value) ? v.parse(list, value) : undefined), list['~strict'])
}
