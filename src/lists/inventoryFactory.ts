/*
 * Sends the inventory requests and adapts the two paged ones to pagedList. Paged calls go through
 * the cache first and reach the server only for a page the record does not hold; pagedList, not
 * this class, stores the parsed reply. The detail and save calls bypass the cache.
 */
import type { RequestBody } from '../../protocol/requests/index.ts'
import type { CacheOwner } from '../app/serviceCaches'
import { parseReply, PLAIN_REPLY, received, type Reply } from '../../protocol/replies/index.ts'
import { INVENTORY_CHECK_DETAIL, INVENTORY_PAGE } from '../../protocol/replies/inventory.ts'
import { sessionSlots, type HTTPFactory } from '../core/HTTPFactory'
import type { PageResult } from './cacheAnswer'
import type { InventoryRow, Product } from './listItems'
import { PagedCache } from './pagedCache'
import type { PagedSource } from './pagedList'

/**
 * One key for two different lists: rows of saved checks would be served as items of a check, or
 * the reverse, unless the record is reset before page 1 is asked for.
 */
const SHARED = 'inventory'

/** Saved inventory checks and the items of one check, in one record that both screens reset on entry. */
export class InventoryFactory implements CacheOwner {
  private readonly cache = new PagedCache<InventoryRow>()

  constructor(private readonly http: HTTPFactory) {}

  getInventoryCheckList(page: number, showAll = 'NO'): Promise<PageResult<InventoryRow>> {
    // The key ignores showAll, so a stored page is returned whatever value is passed. With pages 1
    // and 2 stored, asking for either gives the whole record and page 3 goes to the server.
    return this.cache.answer(SHARED, page, () =>
      this.http({
        data: {
          call: 'Inventory',
          stype: 'listInventoryChecks',
          showAll,
          page,
          ...sessionSlots('client_id', 'user_id'),
        } satisfies RequestBody<'Inventory', 'listInventoryChecks'>,
      }).then((reply) => parseReply(INVENTORY_PAGE, reply)),
    )
  }

  getInventoryCheckItemsList(
    page: number,
    inventoryCheckId: string,
    showAll = 'NO',
  ): Promise<PageResult<InventoryRow>> {
    // The check id is not part of the key either, so moving from one check to another needs a
    // reset as well.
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
      }).then((reply) => parseReply(INVENTORY_PAGE, reply)),
    )
  }

  /** The head data of one inventory check. */
  getInventoryCheckDetail(inventoryCheckId: string) {
    return this.http({
      data: {
        call: 'Inventory',
        stype: 'getInventoryCheckDetail',
        ...sessionSlots('user_mode', 'client_id', 'user_id'),
        inventory_check_id: inventoryCheckId,
      } satisfies RequestBody<'Inventory', 'getInventoryCheckDetail'>,
    }).then((reply) => parseReply(INVENTORY_CHECK_DETAIL, reply))
  }

  /** Every product of the property with its mark, each as the server sent it. */
  saveCurrentInventory(propertyId: string, products: Product[]): Promise<Reply> {
    // Saving does not touch the shared record; a check list already cached stays as it was until a
    // reset.
    return this.http({
      data: {
        call: 'Inventory',
        stype: 'saveCurrentInventory',
        ...sessionSlots('user_mode', 'client_id', 'user_id'),
        property_id: propertyId,
        productsArray: products.map(received),
      } satisfies RequestBody<'Inventory', 'saveCurrentInventory'>,
    }).then((reply) => parseReply(PLAIN_REPLY, reply))
  }

  checkList(): PagedSource<InventoryRow> {
    // The slot must use the same key as getPage, or pages would be stored where answer() never
    // looks.
    return { getPage: (page) => this.getInventoryCheckList(page), record: this.cache.slot(SHARED) }
  }

  /** All items of the check in one reply. */
  checkItemsList(inventoryCheckId: string): PagedSource<InventoryRow> {
    return {
      getPage: (page) => this.getInventoryCheckItemsList(page, inventoryCheckId, 'YES'),
      record: this.cache.slot(SHARED),
    }
  }

  emptyCache(): void {
    this.cache.empty()
  }
}
