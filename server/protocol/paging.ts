import { ok } from './envelope.ts'

export const PAGE_SIZE = 10

export interface Page {
  limit: number
  offset: number
}

/** The whole list at once, or the `page` (1-based) of PAGE_SIZE, of a list request's parsed fields. */
export function readPage(input: { showAll: boolean; page: number }): Page {
  if (input.showAll) return { limit: -1, offset: 0 }
  return { limit: PAGE_SIZE, offset: (input.page - 1) * PAGE_SIZE }
}

export function pageReply<Row>(rows: Row[], total: number, page: Page) {
  return ok(rows, '', {
    HASMORE: page.limit >= 0 && page.offset + rows.length < total,
    TOTAL_RECORDS: total,
  })
}
