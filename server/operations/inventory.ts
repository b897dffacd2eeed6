/*
 * Saves inventory checks of a property and lets their reviewers list them and look into them.
 * Saving writes one check and one item for each product registered at the property, in a single
 * transaction. The reading operations start from `visibleChecks`, which holds the role check and
 * the client filter, so a new reading operation should build on it too.
 */
import type { RequestInput } from '../../protocol/requests/index.ts'
import { asText, countOf, paged } from '../db/queryParts.ts'
import { ok, refuse } from '../protocol/envelope.ts'
import { operationsOf, userOperation } from '../protocol/operation.ts'
import type { UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'
import { displayDate, displayTime } from '../time.ts'
import { carriesOutInventoryChecks, reviewsInventoryChecks } from '../../protocol/inventoryRoles.ts'
import { requireRole, visibleProperty } from './access.ts'
import { PROPERTY_FIELDS } from './property.ts'

const REVIEWERS_ONLY = 'Only staff can look at inventory checks.'

/** The checks this user may see, with their property and who did them: all, for those who review them. */
function visibleChecks(ctx: UserContext) {
  // Runs while the query is being built, so lists, counts and single lookups pass the role check
  // before they touch the database.
  requireRole(ctx, reviewsInventoryChecks, REVIEWERS_ONLY)
  // The property join stays for staff too, because `withDetails` selects from it. For a client
  // without a client id the filter compares with 0 instead of being dropped.
  return ctx.db
    .selectFrom('inventory_checks as k')
    .innerJoin('properties as p', 'p.id', 'k.property_id')
    .$if(ctx.user.userMode === 'CLIENT', (q) => q.where('p.client_id', '=', ctx.user.clientId ?? 0))
}

/**
 * Kept apart from `visibleChecks` so that counting can do without the user's name and the property
 * fields.
 */
function withDetails(query: ReturnType<typeof visibleChecks>) {
  return query
    .innerJoin('users as u', 'u.id', 'k.done_by')
    .select([asText('k.id').as('inventory_check_id'), 'k.checked_at', 'u.name as inventory_check_done_by'])
    .select([asText('p.id').as('property_id'), ...PROPERTY_FIELDS])
}

type CheckRow = Awaited<ReturnType<ReturnType<typeof withDetails>['executeTakeFirstOrThrow']>>

/**
 * Takes `checked_at` out of the row and sends it as two display strings; the other columns pass
 * through unchanged.
 */
function checkRecord({ checked_at, ...row }: CheckRow) {
  return {
    ...row,
    inventory_check_date_display: displayDate(checked_at),
    inventory_check_time_display: displayTime(checked_at),
  }
}

/** `productsArray` marks each product found (`inventory` 1) or not; products left out count as missing. */
async function saveCurrentInventory(ctx: UserContext<RequestInput<'Inventory', 'saveCurrentInventory'>>) {
  requireRole(ctx, carriesOutInventoryChecks, 'Only servicing staff can save inventory checks.')
  const property = await visibleProperty(ctx, ctx.input.property_id)
  const products = await ctx.db
    .selectFrom('products')
    .select('id')
    .where('property_id', '=', property.id)
    .execute()
  // Starting at 0 is what makes a product left out count as missing. With products 4, 5 and 6 and
  // one entry marking 5 as 1, the items become 4: 0, 5: 1 and 6: 0. If a product is listed twice,
  // its last entry wins.
  const found = new Map(products.map((p) => [p.id, 0]))
  for (const entry of ctx.input.productsArray) {
    // Refused before the transaction starts, so one foreign product means nothing is saved.
    if (!found.has(entry.product_id)) refuse('A product of the list is not at this property.')
    found.set(entry.product_id, entry.inventory)
  }
  // The check and its items commit together, so no reader meets a check with part of its items.
  const checkId = await ctx.db.transaction().execute(async (trx) => {
    const { id: newId } = await trx
      .insertInto('inventory_checks')
      .values({ property_id: property.id, done_by: ctx.user.userId, checked_at: ctx.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Built from the map and not from the input, which gives one item per product. A property
    // without products yields an empty list, and the loop below then inserts nothing.
    const items = [...found].map(([productId, mark]) => ({
      check_id: newId,
      product_id: productId,
      found: mark,
    }))
    // One statement per thousand items keeps within every engine's limit of parameters.
    for (let i = 0; i < items.length; i += 1000) {
      // With 2500 items this runs three times, for 1000, 1000 and 500 rows.
      await trx
        .insertInto('inventory_check_items')
        .values(items.slice(i, i + 1000))
        .execute()
    }
    return newId
  })
  return ok({ inventory_check_id: String(checkId) }, 'The inventory check has been saved.')
}

async function listInventoryChecks(ctx: UserContext<RequestInput<'Inventory', 'listInventoryChecks'>>) {
  const page = readPage(ctx.input)
  // Newest first; the id settles ties between checks saved at the same moment, so that paging
  // keeps a fixed order.
  const rows = await paged(
    withDetails(visibleChecks(ctx)).orderBy('k.checked_at', 'desc').orderBy('k.id', 'desc'),
    page,
  ).execute()
  // Counts without the page limits, as the total covers the checks on other pages too.
  return pageReply(rows.map(checkRecord), await countOf(visibleChecks(ctx)), page)
}

/**
 * The id is an extra condition on the visible checks, so another client's check gives the same
 * "not found" as one that does not exist.
 */
async function visibleCheck(ctx: UserContext<{ inventory_check_id: number }>): Promise<CheckRow> {
  const row = await withDetails(visibleChecks(ctx))
    .where('k.id', '=', ctx.input.inventory_check_id)
    .executeTakeFirst()
  if (!row) refuse('Inventory check not found.')
  return row
}

async function getInventoryCheckDetail(
  ctx: UserContext<RequestInput<'Inventory', 'getInventoryCheckDetail'>>,
) {
  return ok(checkRecord(await visibleCheck(ctx)))
}

async function listInventoryCheckItems(
  ctx: UserContext<RequestInput<'Inventory', 'listInventoryCheckItems'>>,
) {
  // Must come before the items are read: the item query filters by check id alone and relies on
  // this for access.
  const check = await visibleCheck(ctx)
  const page = readPage(ctx.input)
  // The id was selected as text for the reply, so it is turned back into a number for the queries.
  const checkId = Number(check.inventory_check_id)
  const rows = await paged(
    ctx.db
      .selectFrom('inventory_check_items as i')
      .innerJoin('products as pr', 'pr.id', 'i.product_id')
      .innerJoin('product_types as t', 't.id', 'pr.product_type_id')
      .select([
        asText('pr.id').as('product_id'),
        'pr.sku as product_sku',
        't.name as product_type_name',
        asText<'0' | '1'>('i.found').as('inventory'),
      ])
      .where('i.check_id', '=', checkId)
      .orderBy('t.name')
      .orderBy('pr.sku'),
    page,
  ).execute()
  // The joins only add names and sorting, so the count goes without them.
  const items = ctx.db.selectFrom('inventory_check_items').where('check_id', '=', checkId)
  return pageReply(rows, await countOf(items), page)
}

export const inventory = operationsOf('Inventory', {
  saveCurrentInventory: userOperation(saveCurrentInventory),
  listInventoryChecks: userOperation(listInventoryChecks),
  getInventoryCheckDetail: userOperation(getInventoryCheckDetail),
  listInventoryCheckItems: userOperation(listInventoryCheckItems),
})
