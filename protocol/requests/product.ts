import * as v from 'valibot'
import { id } from './fields.ts'
import { paged } from './paging.ts'

// `INVCHECK` absent or 0 asks for the products of one type, any other value for the inventory form; the two
// must exclude each other, or a plain request refused for its own fields would be taken as the other kind.
const isPlain = (value: unknown) => value === undefined || value === 0 || value === '0'
const inventoryForm = v.pipe(
  v.custom<unknown>((value) => !isPlain(value)),
  v.transform(() => true as const),
  v.title('inventory form'),
)
const plainList = v.pipe(
  v.optional(v.custom<0 | '0'>(isPlain), 0),
  v.transform(() => false as const),
  v.title('inventory form'),
)

export const productRequests = {
  /** The inventory form lists every product of the property, so it names no product type. */
  getProductList: v.variant('INVCHECK', [
    paged({ INVCHECK: plainList, property_id: id('property'), product_type_id: id('product type') }),
    paged({ INVCHECK: inventoryForm, property_id: id('property') }),
  ]),
}
