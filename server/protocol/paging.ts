import { refuse } from './envelope.ts'
import type { Reply } from './envelope.ts'
import type { Body } from './fields.ts'

export const PAGE_SIZE = 10

export interface Page {
  limit: number
  offset: number
}

/** `showAll` "YES" asks for the whole list at once; otherwise `page` (1-based) picks a page of PAGE_SIZE. */
export function readPage(body: Body): Page {
  if (body.showAll === 'YES') return { limit: -1, offset: 0 }
  const raw = body.page ?? 1
  const page = typeof raw === 'string' && /^[0-9]{1,9}$/.test(raw) ? Number(raw) : raw
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > 1e9) {
    refuse('The page number is not valid.')
  }
  return { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
}

export function pageReply(rows: unknown[], total: number, page: Page): Reply {
  return {
    SUCCESS: 1,
    MSG: '',
    ERCLS: '',
    DATA: rows,
    HASMORE: page.limit >= 0 && page.offset + rows.length < total,
    TOTAL_RECORDS: total,
  }
}
