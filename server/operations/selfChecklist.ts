import type { RequestInput } from '../../protocol/requests/index.ts'
import { selfChecklistRequests } from '../../protocol/requests/selfChecklist.ts'
import { sql } from '../db/statements.ts'
import { userOperation } from '../protocol/operation.ts'
import type { OperationTable, UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'

/** Other ("0") is no problem of the list and has no points of its own. */
function getSelfChecklistList(ctx: UserContext<RequestInput<'SelfChecklist', 'getSelfChecklistList'>>) {
  const typeId = ctx.input.product_type_id
  const problemId = ctx.input.problem_type_id
  const page = readPage(ctx.input)
  if (problemId === null) return pageReply([], 0, page)
  const where = `FROM self_check_points s JOIN problem_types p ON p.id = s.problem_type_id
      WHERE s.problem_type_id = ? AND p.product_type_id = ?`
  const rows = sql<[number, number, number, number], { checklist_id: string; check_statement: string }>(
    ctx.db,
    `SELECT CAST(s.id AS TEXT) AS checklist_id, s.statement AS check_statement ${where}
      ORDER BY s.position LIMIT ? OFFSET ?`,
  ).all(problemId, typeId, page.limit, page.offset)
  const { n } = sql<[number, number], { n: number }>(ctx.db, `SELECT COUNT(*) AS n ${where}`).get(
    problemId,
    typeId,
  ) as { n: number }
  return pageReply(rows, n, page)
}

export const selfChecklist: OperationTable = {
  getSelfChecklistList: userOperation(selfChecklistRequests.getSelfChecklistList, getSelfChecklistList),
}
