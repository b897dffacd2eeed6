import * as v from 'valibot'
import { id, list } from './fields.ts'
import { isReceivedFields, type ReceivedFields } from '../replies/received.ts'
import { paged } from './paging.ts'

/** One product of the inventory form: found (`inventory` 1 or "1") or not. */
const productMark = v.pipe(
  v.custom<ReceivedFields>(isReceivedFields, 'Each entry of the list of products must be a product.'),
  v.object({
    product_id: id('product'),
    inventory: v.pipe(
      v.optional(v.unknown(), 0),
      v.transform((mark) => (mark === 1 || mark === '1' ? 1 : 0)),
      v.title('found mark'),
    ),
  }),
)

export const inventoryRequests = {
  /** Products left out of `productsArray` count as missing. */
  saveCurrentInventory: v.object({
    property_id: id('property'),
    productsArray: list('list of products', productMark, 10_000),
  }),
  listInventoryChecks: paged({}),
  getInventoryCheckDetail: v.object({ inventory_check_id: id('inventory check') }),
  listInventoryCheckItems: paged({ inventory_check_id: id('inventory check') }),
}
