/*
 * Lists the products of one property in one of two forms, chosen by `INVCHECK`. Both build on the
 * same join and the same columns: the plain form narrows it to a product type, the inventory form
 * adds a mark from the latest check. The property goes through `visibleProperty` before either
 * form runs, and the queries filter by the id that comes back.
 */
import type { RequestInput } from '../../protocol/requests/index.ts'
import { asText, countOf, paged } from '../db/queryParts.ts'
import { operationsOf, userOperation } from '../protocol/operation.ts'
import type { UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'
import { carriesOutInventoryChecks } from '../../protocol/inventoryRoles.ts'
import { requireRole, visibleProperty } from './access.ts'

type ProductListInput = RequestInput<'Product', 'getProductList'>

function productsAt(ctx: UserContext<ProductListInput>, propertyId: number) {
  return ctx.db
    .selectFrom('products as pr')
    .innerJoin('product_types as t', 't.id', 'pr.product_type_id')
    .where('pr.property_id', '=', propertyId)
}

/**
 * Written for the aliases `pr` and `t`, so it fits only queries built on `productsAt`.
 */
const COLUMNS = [
  asText('pr.id').as('product_id'),
  'pr.sku as product_sku',
  'pr.assign_date',
  asText('pr.product_type_id').as('product_type_id'),
  't.name as product_type_name',
] as const

/** The plain list: one product type at a property. */
async function productsOfType(ctx: UserContext<ProductListInput>, propertyId: number, typeId: number) {
  const page = readPage(ctx.input)
  const ofType = productsAt(ctx, propertyId).where('pr.product_type_id', '=', typeId)
  const rows = await paged(ofType.select([...COLUMNS]).orderBy('pr.sku'), page).execute()
  return pageReply(rows, await countOf(ofType), page)
}

/** The inventory form: every product of the property, marked as found at its latest check. */
async function productsForInventory(ctx: UserContext<ProductListInput>, propertyId: number) {
  requireRole(ctx, carriesOutInventoryChecks, 'Only servicing staff can carry out inventory checks.')
  const page = readPage(ctx.input)
  const products = productsAt(ctx, propertyId)
  // The subquery picks one check, the newest, with the higher id winning between equal times. A
  // product without an item in it, or a property never checked, still gives its row, marked '0' by
  // the coalesce.
  const rows = await paged(
    products
      .leftJoin('inventory_check_items as i', (join) =>
        join
          .onRef('i.product_id', '=', 'pr.id')
          .on('i.check_id', '=', (eb) =>
            eb
              .selectFrom('inventory_checks')
              .select('id')
              .whereRef('property_id', '=', 'pr.property_id')
              .orderBy('checked_at', 'desc')
              .orderBy('id', 'desc')
              .limit(1),
          ),
      )
      .select((eb) => [
        ...COLUMNS,
        eb.cast<'0' | '1'>(eb.fn.coalesce('i.found', eb.lit(0)), 'text').as('inventory'),
      ])
      .orderBy('t.name')
      .orderBy('pr.sku'),
    page,
  ).execute()
  // Counted without the check items: the left join drops no product, so the total agrees with the
  // rows as long as a check has at most one item for a product.
  return pageReply(rows, await countOf(products), page)
}

async function getProductList(ctx: UserContext<ProductListInput>) {
  const { input } = ctx
  const property = await visibleProperty(ctx, input.property_id)
  return input.INVCHECK
    ? productsForInventory(ctx, property.id)
    : productsOfType(ctx, property.id, input.product_type_id)
}

export const product = operationsOf('Product', {
  getProductList: userOperation(getProductList),
})
