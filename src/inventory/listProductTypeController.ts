/*
 * Lists the product types at a property and links each to its products. The property name must be
 * in the cache already; without it the screen goes to the property list and requests nothing.
 */
import { reactive, ref } from 'vue'
import { enterScreen } from '../app/rootState'
import type { ScreenContext } from '../app/screenContext'
import { screenStatus } from '../app/screenStatus'
import type { ProductType } from '../lists/listItems'
import { pagedList } from '../lists/pagedList'
import { newPagination } from '../lists/pagedRecord'
import { returnToItem } from '../lists/returnToItem'

/** A product type's picture address, or '' for the placeholder: only web addresses are shown. */
export function pictureOf(type: ProductType): string {
  const src = type.product_image.trim()
  // An http or https address passes, and so does one without a scheme, such as 'img/fan.png'. Any
  // other scheme, such as 'data:image/png', gives '', as does a blank value.
  return /^https?:/i.test(src) || (src !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(src)) ? src : ''
}

/** The product types at a property; opened from the property list, whose cache names the property. */
export function listProductTypeController(ctx: ScreenContext) {
  const { root } = ctx.shell
  const propertyId = ctx.params.property_id ?? ''
  // An empty name is treated like a property missing from the cache: both end as '' and lead away
  // from this screen.
  const propertyName = ctx.services.PropertyFactory.cachedProperty(propertyId)?.property_name ?? ''
  enterScreen(root, ctx.frame, {
    headerBackButtonPath: ctx.link({ name: 'listPropertyAt', params: { property_id: propertyId } }),
    ...(propertyName ? { headerTitle: propertyName } : {}),
  })
  const { status } = screenStatus({ listPageLoader: 1 })
  const rows = ref<ProductType[]>([])
  const scope = reactive({
    allProductTypeArray: rows,
    pagination: newPagination(),
    dataFrm: { property_id: '' },
  })

  if (propertyName) {
    scope.dataFrm.property_id = propertyId
  } else {
    ctx.go({ name: 'listProperty' })
  }

  const list = pagedList(
    ctx.services.ProductTypeFactory.productTypeList(propertyId),
    { list: rows, pagination: scope.pagination, status },
    root,
  )
  // The id is present when the user comes back from a product list, whose back link carries it.
  returnToItem(ctx.platform.pageScroll, ctx.params.product_type_id, ctx.stillShown)
  if (propertyName) void list.pageChanged(1)

  return {
    scope,
    status,
    pictureOf,
    itemLink: (type: Pick<ProductType, 'product_type_id'>) =>
      ctx.link({
        name: 'listProduct',
        params: { property_id: propertyId, product_type_id: type.product_type_id },
      }),
    ...list,
  }
}
