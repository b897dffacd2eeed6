/*
 * Lists the products of one type at a property and links each row to the complaint form by its
 * SKU. The title comes from the caches filled by the earlier screens; when they lack the type
 * name, the screen goes back to the product types and requests nothing.
 */
import { reactive, ref } from 'vue'
import { enterScreen } from '../app/rootState'
import type { ScreenContext } from '../app/screenContext'
import { screenStatus } from '../app/screenStatus'
import type { Product } from '../lists/listItems'
import { pagedList } from '../lists/pagedList'
import { newPagination } from '../lists/pagedRecord'

/** The products of one type at a property; a product opens the complaint form for it. */
export function listProductController(ctx: ScreenContext) {
  const { root } = ctx.shell
  const propertyId = ctx.params.property_id ?? ''
  const productTypeId = ctx.params.product_type_id ?? ''
  const { PropertyFactory, ProductTypeFactory, ProductFactory } = ctx.services
  // The type is looked up only while properties are held. No properties, an unknown type and an
  // empty name all end as '', which means the screen cannot be shown.
  const typeName = PropertyFactory.holdsProperties()
    ? (ProductTypeFactory.cachedProductType(propertyId, productTypeId)?.product_type_name ?? '')
    : ''
  // The back path carries the type id, which the product type screen uses to return to that row.
  enterScreen(root, ctx.frame, {
    headerBackButtonPath: ctx.link({
      name: 'listProductTypeAt',
      params: { property_id: propertyId, product_type_id: productTypeId },
    }),
    ...(typeName ? { headerTitle: typeName } : {}),
  })
  const { status } = screenStatus({ listPageLoader: 1 })
  const rows = ref<Product[]>([])
  const scope = reactive({
    allProductArray: rows,
    pagination: newPagination(),
    dataFrm: { property_id: '', product_type_id: '' },
  })

  if (typeName) {
    Object.assign(scope.dataFrm, { property_id: propertyId, product_type_id: productTypeId })
  } else {
    ctx.go({ name: 'listProductType', params: { property_id: propertyId } })
  }

  const list = pagedList(
    ProductFactory.productList(propertyId, productTypeId),
    { list: rows, pagination: scope.pagination, status },
    root,
  )
  // The list is built even when the screen is being left, but its first page is asked for only
  // with a known type.
  if (typeName) void list.pageChanged(1)

  return {
    scope,
    status,
    itemLink: (product: Pick<Product, 'product_sku'>) =>
      ctx.link({
        name: 'createComplaint',
        params: { product_sku: product.product_sku },
        query: { cameFrom: 'history' },
      }),
    ...list,
  }
}
