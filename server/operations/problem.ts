import type { RequestInput } from '../../protocol/requests/index.ts'
import { problemRequests } from '../../protocol/requests/problem.ts'
import { sql } from '../db/statements.ts'
import { userOperation } from '../protocol/operation.ts'
import type { OperationTable, UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'

function getProblemList(ctx: UserContext<RequestInput<'Problem', 'getProblemList'>>) {
  const typeId = ctx.input.product_type_id
  const page = readPage(ctx.input)
  const rows = sql<[number, number, number], { problem_type_id: string; problem_type: string }>(
    ctx.db,
    `SELECT CAST(id AS TEXT) AS problem_type_id, name AS problem_type FROM problem_types
      WHERE product_type_id = ? ORDER BY name, id LIMIT ? OFFSET ?`,
  ).all(typeId, page.limit, page.offset)
  const { n } = sql<[number], { n: number }>(
    ctx.db,
    'SELECT COUNT(*) AS n FROM problem_types WHERE product_type_id = ?',
  ).get(typeId) as { n: number }
  return pageReply(rows, n, page)
}

export const problem: OperationTable = {
  getProblemList: userOperation(problemRequests.getProblemList, getProblemList),
}
