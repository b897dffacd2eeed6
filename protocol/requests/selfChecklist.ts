import { id, optionalId } from './fields.ts'
import { paged } from './paging.ts'

export const selfChecklistRequests = {
  /** The points to check for a problem of a product type; Other ("0") has none. */
  getSelfChecklistList: paged({
    product_type_id: id('product type'),
    problem_type_id: optionalId('problem type'),
  }),
}
