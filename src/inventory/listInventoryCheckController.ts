/*
 * Shows the saved inventory checks as a paged list whose rows link to the detail screen. Rows,
 * pagination and status are handed to the list mechanism, which fills them as pages arrive.
 */
import { reactive, ref } from 'vue'
import { enterScreen } from '../app/rootState'
import type { ScreenContext } from '../app/screenContext'
import { screenStatus } from '../app/screenStatus'
import type { InventoryRow } from '../lists/listItems'
import { pagedList } from '../lists/pagedList'
import { newPagination } from '../lists/pagedRecord'

/** The saved inventory checks, always fetched afresh. */
export function listInventoryCheckController(ctx: ScreenContext) {
  const { root } = ctx.shell
  // An admin's back button leads to `homeTwin`; other users keep the path from the frame.
  enterScreen(
    root,
    ctx.frame,
    ctx.session.get('VLM_USER_TYPE') === 'ADMIN'
      ? { headerBackButtonPath: ctx.link({ name: 'homeTwin' }) }
      : {},
  )
  const { status } = screenStatus({ listPageLoader: 1 })
  const rows = ref<InventoryRow[]>([])
  const scope = reactive({ allInventoryChecksArray: rows, pagination: newPagination() })
  const list = pagedList(
    ctx.services.InventoryFactory.checkList(),
    { list: rows, pagination: scope.pagination, status },
    root,
  )
  // A plain first-page call could be answered from the cached record; a reload empties that record
  // first.
  list.pullReload()

  return {
    scope,
    status,
    itemLink: (check: Pick<InventoryRow, 'inventory_check_id'>) =>
      ctx.link({
        name: 'listInventoryCheckDetail',
        params: { inventory_check_id: check.inventory_check_id },
      }),
    ...list,
  }
}
