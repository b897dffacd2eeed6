import type { CacheOwner } from '../app/services'
import type { HTTPFactory } from '../core/HTTPFactory'
import type { SessionStore } from '../core/sessionStore'
import type { PageResult } from './cacheAnswer'
import type { InventoryCheck, InventoryCheckItem } from './listItems'
import { PagedCache } from './pagedCache'
import type { PagedSource } from './pagedList'

const SHARED = 'inventory'

/** Saved inventory checks and the items of one check, in one record that both screens reset on entry. */
export class InventoryFactory implements CacheOwner {
  private readonly cache = new PagedCache<InventoryCheck | InventoryCheckItem>()

  constructor(
    private readonly http: HTTPFactory,
    private readonly session: SessionStore,
  ) {}

  getInventoryCheckList(page: number, showAll = 'NO'): Promise<PageResult<InventoryCheck>> {
    return this.cache.answer(SHARED, page, () =>
      this.http({
        data: {
          call: 'Inventory',
          stype: 'listInventoryChecks',
          showAll,
          page,
          client_id: this.session.get('VLM_CLIENT_ID'),
          user_id: this.session.get('VLM_USER_ID'),
        },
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
          client_id: this.session.get('VLM_CLIENT_ID'),
          user_id: this.session.get('VLM_USER_ID'),
          inventory_check_id: inventoryCheckId,
        },
      }),
    )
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
