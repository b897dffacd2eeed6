import type { RequestInput } from '../../protocol/requests/index.ts'
import { productTypeRequests } from '../../protocol/requests/productType.ts'
import { sql } from '../db/statements.ts'
import { userOperation } from '../protocol/operation.ts'
import type { OperationTable, UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'
import { visibleProperty } from './access.ts'

interface TypeRow {
  product_type_id: string
  product_type_name: string
  category_name: string
  product_quantity: string
  image_file: string | null
}

function getProductTypeList(ctx: UserContext<RequestInput<'ProductType', 'getProductTypeList'>>) {
  const property = visibleProperty(ctx, ctx.input.property_id)
  const page = readPage(ctx.input)
  const rows = sql<[number, number, number], TypeRow>(
    ctx.db,
    `SELECT CAST(t.id AS TEXT) AS product_type_id, t.name AS product_type_name, c.name AS category_name,
            CAST(COUNT(*) AS TEXT) AS product_quantity, t.image_file
       FROM products pr JOIN product_types t ON t.id = pr.product_type_id
       JOIN product_categories c ON c.id = t.category_id
      WHERE pr.property_id = ? GROUP BY t.id ORDER BY t.name, t.id LIMIT ? OFFSET ?`,
  ).all(property.id, page.limit, page.offset)
  const { n } = sql<[number], { n: number }>(
    ctx.db,
    'SELECT COUNT(DISTINCT product_type_id) AS n FROM products WHERE property_id = ?',
  ).get(property.id) as { n: number }
  const data = rows.map(({ image_file, ...row }) => ({
    ...row,
    product_image: image_file ? ctx.files.url(ctx.request, image_file) : '',
  }))
  return pageReply(data, n, page)
}

export const productType: OperationTable = {
  getProductTypeList: userOperation(productTypeRequests.getProductTypeList, getProductTypeList),
}
