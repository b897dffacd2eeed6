import type { RequestInput } from '../../protocol/requests/index.ts'
import { inventoryRequests } from '../../protocol/requests/inventory.ts'
import { sql } from '../db/statements.ts'
import { ok, refuse } from '../protocol/envelope.ts'
import { userOperation } from '../protocol/operation.ts'
import type { OperationTable, UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'
import { displayDate, displayTime } from '../time.ts'
import { requireServicing, visibleProperty } from './access.ts'
import { PROPERTY_COLUMNS } from './property.ts'

interface CheckRow {
  inventory_check_id: string
  checked_at: number
  inventory_check_done_by: string
  [key: string]: unknown
}

const CHECK_SELECT = `SELECT CAST(k.id AS TEXT) AS inventory_check_id, k.checked_at, u.name AS inventory_check_done_by,
    ${PROPERTY_COLUMNS}
    FROM inventory_checks k JOIN properties p ON p.id = k.property_id JOIN users u ON u.id = k.done_by`

// Staff see every check; a client those of its own properties (-1 stands for "any client").
const VISIBLE = '(? = -1 OR p.client_id = ?)'

function clientScope(ctx: UserContext): [number, number] {
  const clientId = ctx.user.userMode === 'CLIENT' ? (ctx.user.clientId ?? 0) : -1
  return [clientId, clientId]
}

function checkRecord({ checked_at, ...row }: CheckRow) {
  return {
    ...row,
    inventory_check_date_display: displayDate(checked_at),
    inventory_check_time_display: displayTime(checked_at),
  }
}

/** `productsArray` marks each product found (`inventory` 1) or not; products left out count as missing. */
function saveCurrentInventory(ctx: UserContext<RequestInput<'Inventory', 'saveCurrentInventory'>>) {
  requireServicing(ctx, 'Only servicing staff can save inventory checks.')
  const property = visibleProperty(ctx, ctx.input.property_id)
  const products = sql<[number], { id: number }>(ctx.db, 'SELECT id FROM products WHERE property_id = ?').all(
    property.id,
  )
  const found = new Map(products.map((p) => [p.id, 0]))
  for (const entry of ctx.input.productsArray) {
    if (!found.has(entry.product_id)) refuse('A product of the list is not at this property.')
    found.set(entry.product_id, entry.inventory)
  }
  const checkId = ctx.db.transaction(() => {
    const newId = Number(
      sql(ctx.db, 'INSERT INTO inventory_checks (property_id, done_by, checked_at) VALUES (?, ?, ?)').run(
        property.id,
        ctx.user.userId,
        ctx.now(),
      ).lastInsertRowid,
    )
    const item = sql(
      ctx.db,
      'INSERT INTO inventory_check_items (check_id, product_id, found) VALUES (?, ?, ?)',
    )
    for (const [productId, mark] of found) item.run(newId, productId, mark)
    return newId
  })()
  return ok({ inventory_check_id: String(checkId) }, 'The inventory check has been saved.')
}

function listInventoryChecks(ctx: UserContext<RequestInput<'Inventory', 'listInventoryChecks'>>) {
  const page = readPage(ctx.input)
  const scope = clientScope(ctx)
  const rows = sql<unknown[], CheckRow>(
    ctx.db,
    `${CHECK_SELECT} WHERE ${VISIBLE} ORDER BY k.checked_at DESC, k.id DESC LIMIT ? OFFSET ?`,
  ).all(...scope, page.limit, page.offset)
  const { n } = sql(
    ctx.db,
    `SELECT COUNT(*) AS n FROM inventory_checks k JOIN properties p ON p.id = k.property_id WHERE ${VISIBLE}`,
  ).get(...scope) as { n: number }
  return pageReply(rows.map(checkRecord), n, page)
}

function visibleCheck(ctx: UserContext<{ inventory_check_id: number }>): CheckRow {
  const row = sql<unknown[], CheckRow>(ctx.db, `${CHECK_SELECT} WHERE k.id = ? AND ${VISIBLE}`).get(
    ctx.input.inventory_check_id,
    ...clientScope(ctx),
  )
  if (!row) refuse('Inventory check not found.')
  return row
}

function getInventoryCheckDetail(ctx: UserContext<RequestInput<'Inventory', 'getInventoryCheckDetail'>>) {
  return ok(checkRecord(visibleCheck(ctx)))
}

function listInventoryCheckItems(ctx: UserContext<RequestInput<'Inventory', 'listInventoryCheckItems'>>) {
  const check = visibleCheck(ctx)
  const page = readPage(ctx.input)
  const rows = sql(
    ctx.db,
    `SELECT CAST(pr.id AS TEXT) AS product_id, pr.sku AS product_sku, t.name AS product_type_name,
            CAST(i.found AS TEXT) AS inventory
       FROM inventory_check_items i JOIN products pr ON pr.id = i.product_id
       JOIN product_types t ON t.id = pr.product_type_id
      WHERE i.check_id = ? ORDER BY t.name, pr.sku LIMIT ? OFFSET ?`,
  ).all(Number(check.inventory_check_id), page.limit, page.offset)
  const { n } = sql(ctx.db, 'SELECT COUNT(*) AS n FROM inventory_check_items WHERE check_id = ?').get(
    Number(check.inventory_check_id),
  ) as { n: number }
  return pageReply(rows, n, page)
}

export const inventory: OperationTable = {
  saveCurrentInventory: userOperation(inventoryRequests.saveCurrentInventory, saveCurrentInventory),
  listInventoryChecks: userOperation(inventoryRequests.listInventoryChecks, listInventoryChecks),
  getInventoryCheckDetail: userOperation(inventoryRequests.getInventoryCheckDetail, getInventoryCheckDetail),
  listInventoryCheckItems: userOperation(inventoryRequests.listInventoryCheckItems, listInventoryCheckItems),
}
