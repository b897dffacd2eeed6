/*
 * Fetches pages of a property's product types and lets other code look one up among the rows
 * already held. Requests and lookups meet in one cache keyed by property id, so the paged source,
 * its record slot and the lookup work on the same record. A lookup sends no request and sees just
 * the rows cached at that moment.
 */
import type { RequestBody } from '../../protocol/requests/index.ts'
import type { CacheOwner } from '../app/serviceCaches'
import { parseReply } from '../../protocol/replies/index.ts'
import { PRODUCT_TYPE_PAGE } from '../../protocol/replies/inventory.ts'
import type { HTTPFactory } from '../core/HTTPFactory'
import type { PageResult } from './cacheAnswer'
import type { ProductType } from './listItems'
import { PagedCache } from './pagedCache'
import type { PagedSource } from './pagedList'

/** The product types at a property, one record per property id. */
export class ProductTypeFactory implements CacheOwner {
  private readonly cache = new PagedCache<ProductType>()

  constructor(private readonly http: HTTPFactory) {}

  getProductTypeList(page: number, propertyId: string): Promise<PageResult<ProductType>> {
    return this.cache.answer(propertyId, page, () =>
      this.http({
        data: {
          call: 'ProductType',
          stype: 'getProductTypeList',
          showAll: 'NO',
          page,
          property_id: propertyId,
        } satisfies RequestBody<'ProductType', 'getProductTypeList'>,
      }).then((reply) => parseReply(PRODUCT_TYPE_PAGE, reply)),
    )
  }

  productTypeList(propertyId: string): PagedSource<ProductType> {
    return {
      getPage: (page) => this.getProductTypeList(page, propertyId),
      record: this.cache.slot(propertyId),
    }
  }

  /** The cached product type, for the product list's entry check; undefined while the property has no record. */
  cachedProductType(propertyId: string, productTypeId: string): ProductType | undefined {
    // An id that is not among the cached rows also gives undefined, so a caller cannot tell "not
    // loaded yet" from "no such type".
    return this.cache.record(propertyId)?.data.find((t) => t.product_type_id === productTypeId)
  }

  emptyCache(): void {
    this.cache.empty()
  }
}
