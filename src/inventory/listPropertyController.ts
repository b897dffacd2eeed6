import { reactive, shallowRef } from 'vue'
import { enterScreen } from '../app/rootState'
import { rowLinks } from '../app/rowLinks'
import type { ScreenContext } from '../app/screenContext'
import { INVENTORY_CHECK_MODE } from '../app/screenFrames'
import { screenStatus } from '../app/screenStatus'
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
  enterScreen(root, ctx.frame, {
    ...(inventoryMode ? { headerTitle: 'Inventory Check' } : {}),
    headerHasInvCheckViewBtn: inventoryMode ? 1 : 0,
    headerInvCheckViewButtonPath: inventoryMode ? ctx.link({ name: 'listInventoryCheck' }) : '',
  })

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

  return {
    scope,
    status,
    gtype,
    inventoryMode,
    itemLink: (property: Pick<Property, 'property_id'>) => rowLink(property.property_id),
    ...list,
  }
}
