import * as v from 'valibot'

// Every reply piece is read two ways from one definition. The app's reading takes anything, as a
// business's own server may send less or more; the strict reading beside it says what the reference
// server promises: each field the app reads present, and of its kind. The strict one types the server's
// replies and checks them in its tests.

type Schema = v.GenericSchema<unknown, unknown>
type AnySchema = v.GenericSchema

/** A tolerant piece carrying its strict reading. */
export interface Strictly<S extends AnySchema = AnySchema> {
  readonly '~strict': S
}

/** A piece of a reply schema: read tolerantly, with its strict reading beside it. */
export type Piece = Schema & Strictly

/** Reply fields by name. */
export type Entries = Record<string, Piece>

/** The strict reading of a piece. */
export type StrictOf<P> = P extends Strictly<infer S> ? S : never

/** What the reference server must send where a piece is read. */
export type Promised<P> = v.InferInput<StrictOf<P>>

/** `tolerant` with `strict` beside it; a copy, so that a piece shared by many fields keeps its own. */
export function strictly<T extends Schema, S extends AnySchema>(
  tolerant: T,
  strict: S,
): Omit<T, '~strict'> & Strictly<S> {
  return { ...tolerant, '~strict': strict }
}

export function strictOf<P extends Strictly>(piece: P): StrictOf<P> {
  return piece['~strict'] as StrictOf<P>
}

type StrictEntries<E extends Entries> = { [K in keyof E]: StrictOf<E[K]> }

function strictEntries<E extends Entries>(entries: E): StrictEntries<E> {
  return Object.fromEntries(
    Object.entries(entries).map(([key, piece]) => [key, strictOf(piece)]),
  ) as StrictEntries<E>
}

/** A record whose named fields are all present and of their kind; other fields are free. */
export function strictRecord<E extends Entries>(entries: E) {
  return v.looseObject(strictEntries(entries))
}

/** A field the app reads where the server sends it, and may leave out (or one the app sets itself). */
export function mayBeAbsent<P extends Piece>(piece: P) {
  return strictly(piece, v.optional(strictOf(piece)))
}

/** A text as shown: a text, or a finite number (shown as its decimal text). */
export const STRICT_TEXT = v.union([v.string(), v.pipe(v.number(), v.finite())])

/** An id as sent: a text or a number. */
export const STRICT_ID = v.union([v.string(), v.number()])

/** A reply's outcome: the number 1 for success, 0 for a refusal. */
export const STRICT_OUTCOME = v.picklist([0, 1])
