/*
 * Loads one saved check through two independent requests: the summary, which also supplies the
 * header title, and the product rows, which are revealed in steps. Neither waits for the other, so
 * the rows can show before the summary and the summary may still be null at that point.
 */
import { computed, reactive, ref } from 'vue'
import { request } from '../app/request'
import { enterScreen } from '../app/rootState'
import type { ScreenContext } from '../app/screenContext'
import { frameFollows } from '../app/frameFollows'
import { screenStatus } from '../app/screenStatus'
import { isFound, type InventoryRow } from '../lists/listItems'
import { newPagination } from '../lists/pagedRecord'
import { newRevealState, revealedItems, revealPagedList, searchFromTop } from '../lists/revealLimit'

/** One saved inventory check: its summary, and every product of the property marked found or missing. */
export function listInventoryCheckDetailController(ctx: ScreenContext, onItemsMerged: () => void = () => {}) {
  const { root } = ctx.shell
  const checkId = ctx.params.inventory_check_id ?? ''
  enterScreen(root, ctx.frame)
  const { status } = screenStatus({ listPageLoader: 1 })
  const reveal = reactive(newRevealState())
  const rows = ref<InventoryRow[]>([])
  const scope = reactive({
    allInventoryChecksItemArray: rows,
    pagination: newPagination(),
    inventoryCheckDetail: null as InventoryRow | null,
  })

  async function loadDetail(): Promise<void> {
    status.fullPageLoader = 1
    const reply = await request({ root, loaders: status, covering: status }, () =>
      ctx.services.InventoryFactory.getInventoryCheckDetail(checkId),
    )
    // Without a reply the detail stays null and the title is left unset; the product list is not
    // affected.
    if (!reply) return
    scope.inventoryCheckDetail = reply.DATA
  }
  // The property name arrives after the screen is entered, so the title is computed from the
  // loaded detail. Until then, or with an empty name, it is undefined.
  frameFollows(ctx, () => {
    const name = scope.inventoryCheckDetail?.property_name
    return { headerTitle: name ? 'Inventory Check - ' + name : undefined }
  })

  const list = revealPagedList(
    ctx.services.InventoryFactory.checkItemsList(checkId),
    { list: rows, pagination: scope.pagination, status },
    root,
    reveal,
    // The summary block's height is known once the merged rows are drawn.
    { afterMerge: () => setTimeout(onItemsMerged, 0) },
  )
  void loadDetail()
  // Starts with a reload rather than page 1, so an earlier visit's cached rows are not shown in
  // place of the server's.
  list.pullReload()

  searchFromTop(reveal, ctx.platform.pageScroll)
  const shownItems = computed(() => revealedItems(scope.allInventoryChecksItemArray, reveal))
  return { scope, status, reveal, shownItems, isFound, ...list }
}
