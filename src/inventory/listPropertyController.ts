import { reactive, shallowRef } from 'vue'
import { enterScreen } from '../app/rootState'
import { rowLinks } from '../app/rowLinks'
import type { ScreenContext } from '../app/screenContext'
import { INVENTORY_CHECK_MODE } from '../app/screenFrames'
import { newScreenStatus, screenStatus } from '../app/screenStatus'
import type { Property } from '../lists/listItems'
import { pagedList } from '../lists/pagedList'
import { newPagination } from '../lists/pagedRecord'
import { returnToItem } from '../lists/returnToItem'

/** The property list; with `gtype=inventoryCheck` its rows lead to the inventory check of the property. */
export function listPropertyController(ctx: ScreenContext) {
  const { root } = ctx.shell
  const gtype = ctx.query.gtype ?? ''
  const inventoryMode = gtype === INVENTORY_CHECK_MODE
  const rowScreen = inventoryMode ? 'inventoryCheck' : 'listProductType'
  const enter = (at: ScreenContext) => {
    enterScreen(root, at.frame, {
      ...(inventoryMode ? { headerTitle: 'Inventory Check' } : {}),
      headerHasInvCheckViewBtn: inventoryMode ? 1 : 0,
      headerInvCheckViewButtonPath: inventoryMode ? at.link({ name: 'listInventoryCheck' }) : '',
    })
  }
  enter(ctx)

  const { status } = screenStatus({ listPageLoader: 1 })
  // Rows never change while the list is shown: the list alone is watched, not each item's fields.
  const rows = shallowRef<Property[]>([])
  const scope = reactive({ allPropertyArray: rows, pagination: newPagination() })
  const list = pagedList(
    ctx.services.PropertyFactory.propertyList(),
    { list: rows, pagination: scope.pagination, status },
    root,
  )
  const rowLink = rowLinks(ctx.link, (property_id) => ({ name: rowScreen, params: { property_id } }))
  returnToItem(ctx.platform.pageScroll, ctx.params.property_id)
  void list.pageChanged(1)
  // Kept while another screen shows (the mode is part of what keeps it): every return is an entry.
  ctx.onShownAgain((at) => {
    enter(at)
    Object.assign(status, newScreenStatus({ listPageLoader: 1 }))
    returnToItem(at.platform.pageScroll, at.params.property_id)
    list.enterAgain()
  })

  return {
    scope,
    status,
    gtype,
    inventoryMode,
    itemLink: (property: Pick<Property, 'property_id'>) => rowLink(property.property_id),
    ...list,
  }
}
