import * as v from 'valibot'
import { envelopeOf } from './envelope.ts'
import { displayText, rawAs, recordOrEmpty } from './fields.ts'
import { pageOf } from './pages.ts'
import type { RecordOf } from './fields.ts'
import { mayBeAbsent, strictly, strictOf } from './strict.ts'

// The rows of the property, product type, product and inventory check lists.

const PROPERTY_ROW = {
  property_id: displayText,
  property_name: displayText,
  property_Address: displayText,
  property_city: displayText,
  property_state_name: displayText,
  property_pin: displayText,
}

const PRODUCT_TYPE_ROW = {
  product_type_id: displayText,
  product_type_name: displayText,
  category_name: displayText,
  product_quantity: displayText,
  product_image: displayText,
}

/** The found mark of an inventory check: 1 (text or number) is found. */
const foundMark = rawAs(v.picklist(['0', '1', 0, 1]))

const PRODUCT_ROW = {
  product_id: displayText,
  product_sku: displayText,
  assign_date: displayText,
  product_type_name: displayText,
  /** Only in the inventory form's list. */
  inventory: mayBeAbsent(foundMark),
}

const CHECK_ROW = {
  inventory_check_id: displayText,
  inventory_check_date_display: displayText,
  inventory_check_time_display: displayText,
  property_name: displayText,
  property_Address: displayText,
  property_city: displayText,
  property_state_name: displayText,
  property_pin: displayText,
  inventory_check_done_by: displayText,
}

const CHECK_ITEM_ROW = {
  product_id: displayText,
  product_sku: displayText,
  product_type_name: displayText,
  inventory: foundMark,
}

// The inventory check list and the items of one check share one cached record, so their rows are one type;
// the server sends each list its own fields.
const INVENTORY_ROW = { ...CHECK_ROW, ...CHECK_ITEM_ROW }

export const PROPERTY_PAGE = pageOf(PROPERTY_ROW)
export const PRODUCT_TYPE_PAGE = pageOf(PRODUCT_TYPE_ROW)
export const PRODUCT_PAGE = pageOf(PRODUCT_ROW)
export const INVENTORY_PAGE = pageOf(INVENTORY_ROW)
/** `INVENTORY_PAGE` as the inventory check list's reply. */
export const INVENTORY_CHECK_PAGE = strictly(INVENTORY_PAGE, strictOf(pageOf(CHECK_ROW)))
/** `INVENTORY_PAGE` as the reply of one check's items. */
export const INVENTORY_ITEM_PAGE = strictly(INVENTORY_PAGE, strictOf(pageOf(CHECK_ITEM_ROW)))
/** The head data of one inventory check; anything but a record reads as an empty one. */
export const INVENTORY_CHECK_DETAIL = envelopeOf({
  DATA: strictly(recordOrEmpty(INVENTORY_ROW), strictOf(recordOrEmpty(CHECK_ROW))),
})

export type Property = RecordOf<typeof PROPERTY_ROW>
export type ProductType = RecordOf<typeof PRODUCT_TYPE_ROW>
export type Product = RecordOf<typeof PRODUCT_ROW>
export type InventoryRow = RecordOf<typeof INVENTORY_ROW>
