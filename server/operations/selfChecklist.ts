/*
 * Answers the self-check points of one problem, paged and in order of position. Rows and total
 * come from the same filtered join.
 */
import type { RequestInput } from '../../protocol/requests/index.ts'
import { asText, countOf, paged } from '../db/queryParts.ts'
import { operationsOf, userOperation } from '../protocol/operation.ts'
import type { UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'

/** Other ("0") is no problem of the list and has no points of its own. */
async function getSelfChecklistList(ctx: UserContext<RequestInput<'SelfChecklist', 'getSelfChecklistList'>>) {
  const typeId = ctx.input.product_type_id
  const problemId = ctx.input.problem_type_id
  const page = readPage(ctx.input)
  // Returns before any query; with no rows and a total of 0, `HASMORE` is false too.
  if (problemId === null) return pageReply([], 0, page)
  // The join ties the problem to the product type sent: a problem of another type gives an empty
  // list, not a refusal.
  const points = ctx.db
    .selectFrom('self_check_points as s')
    .innerJoin('problem_types as p', 'p.id', 's.problem_type_id')
    .where('s.problem_type_id', '=', problemId)
    .where('p.product_type_id', '=', typeId)
  const rows = await paged(
    points
      .select([asText('s.id').as('checklist_id'), 's.statement as check_statement'])
      .orderBy('s.position'),
    page,
  ).execute()
  return pageReply(rows, await countOf(points), page)
}

export const selfChecklist = operationsOf('SelfChecklist', {
  getSelfChecklistList: userOperation(getSelfChecklistList),
})
