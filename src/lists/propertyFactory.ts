/*
 * Fetches pages of the property list and answers questions about the rows already held. Requests,
 * the paged source and the lookups use one fixed cache key, so they see the same record.
 */
import type { RequestBody } from '../../protocol/requests/index.ts'
import type { CacheOwner } from '../app/serviceCaches'
import { parseReply } from '../../protocol/replies/index.ts'
import { PROPERTY_PAGE } from '../../protocol/replies/inventory.ts'
import type { HTTPFactory } from '../core/HTTPFactory'
import type { PageResult } from './cacheAnswer'
import type { Property } from './listItems'
import { PagedCache } from './pagedCache'
import type { PagedSource } from './pagedList'

const LIST = 'properties'

/** The property list, one record shared by both of its modes. */
export class PropertyFactory implements CacheOwner {
  private readonly cache = new PagedCache<Property>()

  constructor(private readonly http: HTTPFactory) {}

  /**
   * `showAll` goes into the request but not into the cache key, so calls that differ in it work on
   * the same record.
   */
  getPropertyList(page: number, showAll = 'NO'): Promise<PageResult<Property>> {
    return this.cache.answer(LIST, page, () =>
      this.http({
        data: {
          call: 'Property',
          stype: 'getPropertyList',
          showAll,
          page,
        } satisfies RequestBody<'Property', 'getPropertyList'>,
      }).then((reply) => parseReply(PROPERTY_PAGE, reply)),
    )
  }

  propertyList(): PagedSource<Property> {
    // Passes just the page on, so the paged source asks with `showAll` at 'NO'.
    return { getPage: (page) => this.getPropertyList(page), record: this.cache.slot(LIST) }
  }

  /** The cached property with this id, for the entry checks of the screens below the list. */
  cachedProperty(propertyId: string): Property | undefined {
    return this.cache.record(LIST)?.data.find((p) => p.property_id === propertyId)
  }

  holdsProperties(): boolean {
    // A missing record counts as zero rows, so "not loaded" and "loaded but empty" both give
    // false.
    return (this.cache.record(LIST)?.data.length ?? 0) > 0
  }

  emptyCache(): void {
    this.cache.empty()
  }
}
