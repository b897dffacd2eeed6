import type * as v from 'valibot'
import { envelopeOf } from './envelope.ts'
import { listOf, rawValue } from './fields.ts'

type Entries = Record<string, v.GenericSchema<unknown, unknown>>

/** One page of a list: its rows, and the paging fields kept as received. */
export function pageOf<E extends Entries>(entries: E) {
  return envelopeOf({ DATA: listOf(entries), HASMORE: rawValue, TOTAL_RECORDS: rawValue })
}

/** A parsed page whose rows are `T`. */
export interface PageReply<T> {
  DATA: T[]
  HASMORE?: unknown
  TOTAL_RECORDS?: unknown
  [key: string]: unknown
}
