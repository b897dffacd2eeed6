/*
 * Lists the product types present at a property, each with its category and the number of its
 * products there. The rows come from grouping the property's products, so a type with none there
 * does not appear. A second query supplies the total, and image files become URLs once the rows
 * are read.
 */
import type { RequestInput } from '../../protocol/requests/index.ts'
import { asText, paged } from '../db/queryParts.ts'
import { operationsOf, userOperation } from '../protocol/operation.ts'
import type { UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'
import { visibleProperty } from './access.ts'

async function getProductTypeList(ctx: UserContext<RequestInput<'ProductType', 'getProductTypeList'>>) {
  const property = await visibleProperty(ctx, ctx.input.property_id)
  const page = readPage(ctx.input)
  const rows = await paged(
    ctx.db
      .selectFrom('products as pr')
      .innerJoin('product_types as t', 't.id', 'pr.product_type_id')
      .innerJoin('product_categories as c', 'c.id', 't.category_id')
      .select((eb) => [
        asText('t.id').as('product_type_id'),
        't.name as product_type_name',
        'c.name as category_name',
        eb.cast<string>(eb.fn.countAll(), 'text').as('product_quantity'),
        't.image_file',
      ])
      .where('pr.property_id', '=', property.id)
      .groupBy(['t.id', 't.name', 'c.name', 't.image_file'])
      .orderBy('t.name')
      .orderBy('t.id'),
    page,
  ).execute()
  // The total is of types, not products: five products of two types give 2, one for each group
  // above.
  const { n } = await ctx.db
    .selectFrom('products')
    .select((eb) => eb.fn.count<number>('product_type_id').distinct().as('n'))
    .where('property_id', '=', property.id)
    .executeTakeFirstOrThrow()
  // `image_file` is taken out of the row, so the reply carries only the URL, or '' for a type
  // without an image.
  const data = rows.map(({ image_file, ...row }) => ({
    ...row,
    product_image: image_file ? ctx.files.url(ctx.request, image_file) : '',
  }))
  return pageReply(data, n, page)
}

export const productType = operationsOf('ProductType', {
  getProductTypeList: userOperation(getProductTypeList),
})
