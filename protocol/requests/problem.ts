/*
 * Defines the paged problem list request, which requires a product type id.
 */
import { id } from './fields.ts'
import { paged } from './paging.ts'

export const problemRequests = {
  getProblemList: paged({ product_type_id: id('product type') }),
}
