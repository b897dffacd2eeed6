import type { Fields } from '../core/envelope'

/** The pages of one list already fetched, kept in memory by the list's data service. */
export interface PagedRecord<T = Fields> {
  /** Highest page stored; 0 means empty. */
  page: number
  data: T[]
  total_records: number
  hasmore: boolean
}

export function emptyRecord<T>(): PagedRecord<T> {
  return { page: 0, data: [], total_records: 0, hasmore: true }
}

/** A screen's paging state. */
export interface Pagination {
  /** The page last merged. */
  current: number
  /** False while a next-page request is out. */
  loadMore: boolean
  /** Whether the server has further pages. */
  hasMore: boolean
}

export function newPagination(): Pagination {
  return { current: 1, loadMore: true, hasMore: true }
}
