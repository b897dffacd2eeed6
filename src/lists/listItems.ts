export type { InventoryRow, Product, ProductType, Property } from '../../protocol/replies/inventory.ts'

/** The found mark: 1, as text or number. */
export function isFound(item: { inventory?: unknown }): boolean {
  return item.inventory === 1 || item.inventory === '1'
}
