import { envelopeOf } from './envelope.ts'
import { displayText, rawValue, recordOrEmpty } from './fields.ts'
import { pageOf } from './pages.ts'
import type { RecordOf } from './fields.ts'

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

const PRODUCT_ROW = {
  product_id: displayText,
  product_sku: displayText,
  assign_date: displayText,
  product_type_name: displayText,
  /** The found mark of an inventory check: 1 (text or number) is found. */
  inventory: rawValue,
}

// The inventory check list and the items of one check share one cached record, so their rows are one type.
const INVENTORY_ROW = {
  inventory_check_id: displayText,
  inventory_check_date_display: displayText,
  inventory_check_time_display: displayText,
  property_name: displayText,
  property_Address: displayText,
  property_city: displayText,
  property_state_name: displayText,
  property_pin: displayText,
  inventory_check_done_by: displayText,
  product_id: displayText,
  product_sku: displayText,
  product_type_name: displayText,
  inventory: rawValue,
}

export const PROPERTY_PAGE = pageOf(PROPERTY_ROW)
export const PRODUCT_TYPE_PAGE = pageOf(PRODUCT_TYPE_ROW)
export const PRODUCT_PAGE = pageOf(PRODUCT_ROW)
export const INVENTORY_PAGE = pageOf(INVENTORY_ROW)
/** The head data of one inventory check; anything but a record reads as an empty one. */
export const INVENTORY_CHECK_DETAIL = envelopeOf({ DATA: recordOrEmpty(INVENTORY_ROW) })

export type Property = RecordOf<typeof PROPERTY_ROW>
export type ProductType = RecordOf<typeof PRODUCT_TYPE_ROW>
export type Product = RecordOf<typeof PRODUCT_ROW>
export type InventoryRow = RecordOf<typeof INVENTORY_ROW>
