/*
 * Loads a property's products as one list, reveals it in steps, and lets the user toggle marks and
 * send the whole list back. Ticks are written into the product objects themselves, so the display,
 * the cached record and the save share the same state.
 */
import { computed, reactive, ref } from 'vue'
import { change } from '../../protocol/replies/index.ts'
import { request } from '../app/request'
import { enterScreen } from '../app/rootState'
import type { ScreenContext } from '../app/screenContext'
import { INVENTORY_PROPERTY_ROUTE } from '../app/screenFrames'
import { screenStatus } from '../app/screenStatus'
import { isFound, type Product } from '../lists/listItems'
import { newPagination } from '../lists/pagedRecord'
import { newRevealState, revealedItems, revealPagedList, searchFromTop } from '../lists/revealLimit'

/** How long the save's message shows before the property list opens again. */
export const SAVED_RETURN_MS = 3000

/** Servicing staff tick the products found at a property and save the check. */
export function inventoryCheckController(ctx: ScreenContext) {
  const { root } = ctx.shell
  const propertyId = ctx.params.property_id ?? ''
  // Undefined unless the property is in the cache. The screen then gets no title, goes to the
  // property list and requests nothing, though the rest of the setup still runs.
  const property = ctx.services.PropertyFactory.cachedProperty(propertyId)
  enterScreen(root, ctx.frame, property ? { headerTitle: 'Inventory Check - ' + property.property_name } : {})
  const { status, alert } = screenStatus({ listPageLoader: 1 })
  const reveal = reactive(newRevealState())
  const rows = ref<Product[]>([])
  const scope = reactive({
    allProductArray: rows,
    pagination: newPagination(),
    dataFrm: { property_id: '' },
  })

  if (property) {
    scope.dataFrm.property_id = propertyId
  } else {
    ctx.go(INVENTORY_PROPERTY_ROUTE)
  }

  const list = revealPagedList(
    ctx.services.ProductFactory.inventoryList(propertyId),
    { list: rows, pagination: scope.pagination, status },
    root,
    reveal,
  )
  if (property) void list.pageChanged(1)

  searchFromTop(reveal, ctx.platform.pageScroll)
  const shownProducts = computed(() => revealedItems(scope.allProductArray, reveal))

  function ckInventory(product: Product): void {
    // A mark of 1 or '1' becomes '0'; '0' or a missing mark becomes '1'.
    change(product, { inventory: isFound(product) ? '0' : '1' })
  }

  // One check per visit: once the server has answered, the screen only waits for its return.
  let saved = false
  // Blocks a second save while one is out. It is cleared on success and failure alike, whereas
  // `saved` is set only after a reply, so a failed save can be repeated.
  let saving = false
  async function saveInventory(): Promise<void> {
    if (saved || saving) return
    saving = true
    status.fullPageLoader = 1
    // Sends the full list, not `shownProducts`, so products hidden by the search or the reveal
    // limit are saved too.
    const reply = await request({ root, loaders: status, covering: status }, () =>
      ctx.services.InventoryFactory.saveCurrentInventory(propertyId, [...scope.allProductArray]),
    ).finally(() => (saving = false))
    if (!reply) return
    saved = true
    alert.showReply(reply)
    // `stillShown` is asked when the timer fires, not when it is set, because the user may leave
    // in between.
    setTimeout(() => ctx.stillShown() && ctx.finish(INVENTORY_PROPERTY_ROUTE), SAVED_RETURN_MS)
  }

  return { scope, status, reveal, shownProducts, ckInventory, saveInventory, isFound, ...list }
}
