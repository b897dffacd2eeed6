import { id } from './fields.ts'
import { paged } from './paging.ts'

export const productTypeRequests = {
  /** The product types at a property, with how many products of each it has. */
  getProductTypeList: paged({ property_id: id('property') }),
}
