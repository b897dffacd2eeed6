import { reactive } from 'vue'
import { enterScreen } from '../app/rootState'
import type { ScreenContext } from '../app/screenContext'
import { screenStatus } from '../app/screenStatus'
import type { InventoryCheck } from '../lists/listItems'
import { pagedList } from '../lists/pagedList'
import { newPagination } from '../lists/pagedRecord'
import { text } from '../core/envelope'

/** The saved inventory checks, always fetched afresh. */
export function listInventoryCheckController(ctx: ScreenContext) {
  const { root } = ctx.shell
  enterScreen(
    root,
    ctx.frame,
    ctx.session.get('VLM_USER_TYPE') === 'ADMIN'
      ? { headerBackButtonPath: ctx.link({ name: 'homeTwin' }) }
      : {},
  )
  const { status } = screenStatus({ listPageLoader: 1 })
  const scope = reactive({ allInventoryChecksArray: [] as InventoryCheck[], pagination: newPagination() })
  const list = pagedList(
    ctx.services.InventoryFactory.checkList(),
    { list: scope.allInventoryChecksArray, pagination: scope.pagination, status },
    root,
  )
  list.pullReload()

  return {
    scope,
    status,
    itemLink: (check: InventoryCheck) =>
      ctx.link({
        name: 'listInventoryCheckDetail',
        params: { inventory_check_id: text(check.inventory_check_id) },
      }),
    ...list,
  }
}
