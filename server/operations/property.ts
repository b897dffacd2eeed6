import { propertyRequests } from '../../protocol/requests/property.ts'
import type { RequestInput } from '../../protocol/requests/index.ts'
import { sql } from '../db/statements.ts'
import { userOperation } from '../protocol/operation.ts'
import type { OperationTable, UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'

export const PROPERTY_COLUMNS = `CAST(p.id AS TEXT) AS property_id, p.name AS property_name,
  p.address AS property_Address, p.city AS property_city, p.state_name AS property_state_name,
  p.pin AS property_pin`

function getPropertyList(ctx: UserContext<RequestInput<'Property', 'getPropertyList'>>) {
  const page = readPage(ctx.input)
  // Staff see every property; -1 matches no client, so the one statement serves both.
  const clientId = ctx.user.userMode === 'CLIENT' ? (ctx.user.clientId ?? 0) : -1
  const where = 'WHERE (? = -1 OR p.client_id = ?)'
  const rows = sql(
    ctx.db,
    `SELECT ${PROPERTY_COLUMNS} FROM properties p ${where} ORDER BY p.name, p.id LIMIT ? OFFSET ?`,
  ).all(clientId, clientId, page.limit, page.offset)
  const { n } = sql(ctx.db, `SELECT COUNT(*) AS n FROM properties p ${where}`).get(clientId, clientId) as {
    n: number
  }
  return pageReply(rows, n, page)
}

export const property: OperationTable = {
  getPropertyList: userOperation(propertyRequests.getPropertyList, getPropertyList),
}
