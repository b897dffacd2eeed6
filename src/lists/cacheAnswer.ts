import type { PageReply } from '../../protocol/replies/index.ts'

/** What a data service answers in place of a reply when its record already holds the page. */
export interface CacheAnswer<T> {
  DATA: T[]
  ISOLDDATA: true
}

/** A parsed page reply from the server, or a cache answer. */
export type PageResult<T> = PageReply<T> | CacheAnswer<T>

export function isCacheAnswer<T>(result: PageResult<T>): result is CacheAnswer<T> {
  return result.ISOLDDATA === true
}
