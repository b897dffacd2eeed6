import type { RequestBody } from '../../protocol/requests/index.ts'
import type { CacheOwner } from '../app/serviceCaches'
import type { HTTPFactory } from '../core/HTTPFactory'
import { parseReply } from '../../protocol/replies/index.ts'
import { PRODUCT_PAGE } from '../../protocol/replies/inventory.ts'
import type { PageResult } from './cacheAnswer'
import type { Product } from './listItems'
import { PagedCache } from './pagedCache'
import type { PagedSource } from './pagedList'

/** The products of one type at a property, and beside them all products of the property (`PROD`). */
export class ProductFactory implements CacheOwner {
  private readonly cache = new PagedCache<Product>()

  constructor(private readonly http: HTTPFactory) {}

  /** With `INVCHECK` other than 0, the inventory form: every product of the property, in the `PROD` record. */
  getProductList(
    page: number,
    propertyId: string,
    productTypeId: string,
    INVCHECK = 0,
  ): Promise<PageResult<Product>> {
    const data: RequestBody<'Product', 'getProductList'> =
      INVCHECK !== 0
        ? {
            call: 'Product',
            stype: 'getProductList',
            page,
            property_id: propertyId,
            INVCHECK: 1,
            showAll: 'YES',
          }
        : {
            call: 'Product',
            stype: 'getProductList',
            page,
            property_id: propertyId,
            product_type_id: productTypeId,
            showAll: 'NO',
          }
    return this.cache.answer(keyOf(propertyId, productTypeId, INVCHECK), page, () =>
      this.http({ data }).then((reply) => parseReply(PRODUCT_PAGE, reply)),
    )
  }

  productList(propertyId: string, productTypeId: string): PagedSource<Product> {
    return {
      getPage: (page) => this.getProductList(page, propertyId, productTypeId),
      record: this.cache.slot(keyOf(propertyId, productTypeId, 0)),
    }
  }

  inventoryList(propertyId: string): PagedSource<Product> {
    return {
      getPage: (page) => this.getProductList(page, propertyId, '', 1),
      record: this.cache.slot(keyOf(propertyId, '', 1)),
    }
  }

  emptyCache(): void {
    this.cache.empty()
  }
}

// Distinct shapes, so that no product type id can stand for the PROD record.
function keyOf(propertyId: string, productTypeId: string, INVCHECK: number): string {
  return INVCHECK !== 0
    ? JSON.stringify({ property_id: propertyId, PROD: true })
    : JSON.stringify({ property_id: propertyId, product_type_id: productTypeId })
}
