import type { PageReply } from '../../protocol/replies/index.ts'
import { type CacheAnswer, type PageResult } from './cacheAnswer'
import { emptyRecord, type PagedRecord } from './pagedRecord'

/** One list's record in a data service, as the list mechanism sees it. */
export interface RecordSlot<T> {
  get(): PagedRecord<T> | undefined
  /** The record, created empty when it does not exist yet. */
  ensure(): PagedRecord<T>
  /** Back to empty, created when missing. */
  reset(): void
  /** Changes whenever the record is reset or the cache emptied: a reply asked for under an older version is stale. */
  version(): string
}

/** The Paged list cache records of one data service, by key. */
export class PagedCache<T> {
  private readonly records = new Map<string, PagedRecord<T>>()
  private readonly resets = new Map<string, number>()
  private emptied = 0

  record(key: string): PagedRecord<T> | undefined {
    return this.records.get(key)
  }

  /** A cache answer when the record holds page `page`; otherwise the reply of `send`, left for the screen to store. */
  answer(key: string, page: number, send: () => Promise<PageReply<T>>): Promise<PageResult<T>> {
    const record = this.records.get(key)
    if (record && record.page >= 1 && record.page >= page) {
      const answer: CacheAnswer<T> = { DATA: record.data, ISOLDDATA: true }
      return Promise.resolve(answer)
    }
    return send()
  }

  slot(key: string): RecordSlot<T> {
    return {
      get: () => this.records.get(key),
      ensure: () => {
        let record = this.records.get(key)
        if (!record) {
          record = emptyRecord<T>()
          this.records.set(key, record)
        }
        return record
      },
      reset: () => {
        this.records.set(key, emptyRecord<T>())
        this.resets.set(key, (this.resets.get(key) ?? 0) + 1)
      },
      version: () => `${this.emptied}.${this.resets.get(key) ?? 0}`,
    }
  }

  /** Drops every record, as at the end of a session. */
  empty(): void {
    this.records.clear()
    this.emptied++
  }
}
