import type { RequestBody } from '../../protocol/requests/index.ts'
import type { CacheOwner } from '../app/serviceCaches'
import type { Envelope, Fields } from '../core/envelope'
import { sessionSlots, type HTTPFactory } from '../core/HTTPFactory'
import type { PageResult } from './cacheAnswer'
import type { InventoryCheck, InventoryCheckItem } from './listItems'
import { PagedCache } from './pagedCache'
import type { PagedSource } from './pagedList'

const SHARED = 'inventory'

/** Saved inventory checks and the items of one check, in one record that both screens reset on entry. */
export class InventoryFactory implements CacheOwner {
  private readonly cache = new PagedCache<InventoryCheck | InventoryCheckItem>()

  constructor(private readonly http: HTTPFactory) {}

  getInventoryCheckList(page: number, showAll = 'NO'): Promise<PageResult<InventoryCheck>> {
    return this.cache.answer(SHARED, page, () =>
      this.http({
        data: {
          call: 'Inventory',
          stype: 'listInventoryChecks',
          showAll,
          page,
          ...sessionSlots('client_id', 'user_id'),
        } satisfies RequestBody<'Inventory', 'listInventoryChecks'>,
      }),
    )
  }

  getInventoryCheckItemsList(
    page: number,
    inventoryCheckId: string,
    showAll = 'NO',
  ): Promise<PageResult<InventoryCheckItem>> {
    return this.cache.answer(SHARED, page, () =>
      this.http({
        data: {
          call: 'Inventory',
          stype: 'listInventoryCheckItems',
          showAll,
          page,
          ...sessionSlots('client_id', 'user_id'),
          inventory_check_id: inventoryCheckId,
        } satisfies RequestBody<'Inventory', 'listInventoryCheckItems'>,
      }),
    )
  }

  /** The head data of one inventory check. */
  getInventoryCheckDetail(inventoryCheckId: string): Promise<Envelope> {
    return this.http({
      data: {
        call: 'Inventory',
        stype: 'getInventoryCheckDetail',
        ...sessionSlots('user_mode', 'client_id', 'user_id'),
        inventory_check_id: inventoryCheckId,
      } satisfies RequestBody<'Inventory', 'getInventoryCheckDetail'>,
    })
  }

  /** Every product of the property with its mark. */
  saveCurrentInventory(propertyId: string, products: Fields[]): Promise<Envelope> {
    return this.http({
      data: {
        call: 'Inventory',
        stype: 'saveCurrentInventory',
        ...sessionSlots('user_mode', 'client_id', 'user_id'),
        property_id: propertyId,
        productsArray: products,
      } satisfies RequestBody<'Inventory', 'saveCurrentInventory'>,
    })
  }

  checkList(): PagedSource<InventoryCheck> {
    return { getPage: (page) => this.getInventoryCheckList(page), record: this.cache.slot(SHARED) }
  }

  /** All items of the check in one reply. */
  checkItemsList(inventoryCheckId: string): PagedSource<InventoryCheckItem> {
    return {
      getPage: (page) => this.getInventoryCheckItemsList(page, inventoryCheckId, 'YES'),
      record: this.cache.slot(SHARED),
    }
  }

  emptyCache(): void {
    this.cache.empty()
  }
}
