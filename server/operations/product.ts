import type { RequestInput } from '../../protocol/requests/index.ts'
import { productRequests } from '../../protocol/requests/product.ts'
import { sql } from '../db/statements.ts'
import { refuse } from '../protocol/envelope.ts'
import { userOperation } from '../protocol/operation.ts'
import type { OperationTable, UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'
import { visibleProperty } from './access.ts'

const COLUMNS = `CAST(pr.id AS TEXT) AS product_id, pr.sku AS product_sku, pr.assign_date,
  CAST(pr.product_type_id AS TEXT) AS product_type_id, t.name AS product_type_name`

type ProductListInput = RequestInput<'Product', 'getProductList'>

/** The plain list: one product type at a property. */
function productsOfType(ctx: UserContext<ProductListInput>, propertyId: number, typeId: number) {
  const page = readPage(ctx.input)
  const rows = sql(
    ctx.db,
    `SELECT ${COLUMNS} FROM products pr JOIN product_types t ON t.id = pr.product_type_id
      WHERE pr.property_id = ? AND pr.product_type_id = ? ORDER BY pr.sku LIMIT ? OFFSET ?`,
  ).all(propertyId, typeId, page.limit, page.offset)
  const { n } = sql(
    ctx.db,
    'SELECT COUNT(*) AS n FROM products WHERE property_id = ? AND product_type_id = ?',
  ).get(propertyId, typeId) as { n: number }
  return pageReply(rows, n, page)
}

/** The inventory form: every product of the property, marked as found at its latest check. */
function productsForInventory(ctx: UserContext<ProductListInput>, propertyId: number) {
  if (ctx.user.userMode !== 'MANAGER') refuse('Only staff can carry out inventory checks.')
  const page = readPage(ctx.input)
  const rows = sql(
    ctx.db,
    `SELECT ${COLUMNS}, CAST(COALESCE(i.found, 0) AS TEXT) AS inventory
       FROM products pr JOIN product_types t ON t.id = pr.product_type_id
       LEFT JOIN inventory_check_items i ON i.product_id = pr.id AND i.check_id = (
         SELECT id FROM inventory_checks WHERE property_id = pr.property_id ORDER BY checked_at DESC, id DESC LIMIT 1)
      WHERE pr.property_id = ? ORDER BY t.name, pr.sku LIMIT ? OFFSET ?`,
  ).all(propertyId, page.limit, page.offset)
  const { n } = sql(ctx.db, 'SELECT COUNT(*) AS n FROM products WHERE property_id = ?').get(propertyId) as {
    n: number
  }
  return pageReply(rows, n, page)
}

function getProductList(ctx: UserContext<ProductListInput>) {
  const { input } = ctx
  const property = visibleProperty(ctx, input.property_id)
  return input.INVCHECK
    ? productsForInventory(ctx, property.id)
    : productsOfType(ctx, property.id, input.product_type_id)
}

export const product: OperationTable = {
  getProductList: userOperation(productRequests.getProductList, getProductList),
}
