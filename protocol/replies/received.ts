/** A reply's record as the server sent it: every field, unknown ones included. */
export type ReceivedFields = Record<string, unknown>

/** Where a parsed record keeps the object it was parsed from. */
export const RECEIVED: unique symbol = Symbol('received')

/** A parsed record that remembers what it was parsed from, so that it can go back to the server whole. */
export interface Received {
  readonly [RECEIVED]: ReceivedFields
}

export function isReceivedFields(value: unknown): value is ReceivedFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Not enumerable: copies, spreads and equality checks see the typed fields only. Configurable, so that a
// reactive proxy of the record may hand out a proxy of the received object.
export function keepReceived<T extends object>(record: T, input: ReceivedFields): T & Received {
  return Object.defineProperty(record, RECEIVED, {
    value: input,
    enumerable: false,
    configurable: true,
  }) as T & Received
}

/** The record to send back: the received object, with every change made through `change`. */
export function received(record: Received): ReceivedFields {
  return record[RECEIVED]
}

/** Fields of a parsed record, each with its typed value. */
export type Changes<T> = { [K in keyof T as K extends typeof RECEIVED ? never : K]?: T[K] }

/**
 * A change the user makes to a record that goes back: written to the typed record (what the screen shows)
 * and to the received object (what is sent).
 */
export function change<T extends Received>(record: T, changes: Changes<T>): void {
  Object.assign(record, changes)
  Object.assign(record[RECEIVED], changes)
}
