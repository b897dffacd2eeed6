import * as v from 'valibot'
import { envelopeOf } from './envelope.ts'
import { listOf, rawAs } from './fields.ts'
import type { Entries } from './strict.ts'

/** One page of a list: its rows, and the paging fields kept as received. */
export function pageOf<E extends Entries>(entries: E) {
  return envelopeOf({
    DATA: listOf(entries),
    HASMORE: rawAs(v.boolean()),
    TOTAL_RECORDS: rawAs(v.pipe(v.number(), v.integer())),
  })
}

/** A parsed page whose rows are `T`. */
export interface PageReply<T> {
  DATA: T[]
  HASMORE?: unknown
  TOTAL_RECORDS?: unknown
  [key: string]: unknown
}
