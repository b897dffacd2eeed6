import type { Fields } from '../core/envelope'

// Item records as the server sends them; only the fields the screens read are named.

export interface Property extends Fields {
  property_id?: unknown
  property_name?: unknown
  property_Address?: unknown
  property_city?: unknown
  property_state_name?: unknown
  property_pin?: unknown
}

export interface ProductType extends Fields {
  product_type_id?: unknown
  product_type_name?: unknown
  category_name?: unknown
  product_quantity?: unknown
  product_image?: unknown
}

export interface Product extends Fields {
  product_id?: unknown
  product_sku?: unknown
  assign_date?: unknown
  product_type_name?: unknown
  /** The found mark of an inventory check: 1 (text or number) is found. */
  inventory?: unknown
}

export interface InventoryCheck extends Fields {
  inventory_check_id?: unknown
  inventory_check_date_display?: unknown
  inventory_check_time_display?: unknown
  property_name?: unknown
  property_Address?: unknown
  property_city?: unknown
  property_state_name?: unknown
  property_pin?: unknown
  inventory_check_done_by?: unknown
}

export interface InventoryCheckItem extends Fields {
  product_id?: unknown
  product_sku?: unknown
  product_type_name?: unknown
  inventory?: unknown
}

/** The found mark: 1, as text or number. */
export function isFound(item: { inventory?: unknown }): boolean {
  return item.inventory === 1 || item.inventory === '1'
}
