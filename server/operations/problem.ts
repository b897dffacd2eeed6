/*
 * Answers the paged list of one product type's problems. The page bounds the row query alone; the
 * count runs on the same filter without it, so the total covers rows not sent.
 */
import type { RequestInput } from '../../protocol/requests/index.ts'
import { asText, countOf, paged } from '../db/queryParts.ts'
import { operationsOf, userOperation } from '../protocol/operation.ts'
import type { UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'

async function getProblemList(ctx: UserContext<RequestInput<'Problem', 'getProblemList'>>) {
  const typeId = ctx.input.product_type_id
  const page = readPage(ctx.input)
  const ofType = ctx.db.selectFrom('problem_types').where('product_type_id', '=', typeId)
  // Should two names be equal, the id settles their order, so no row moves between pages.
  const rows = await paged(
    ofType
      .select([asText('id').as('problem_type_id'), 'name as problem_type'])
      .orderBy('name')
      .orderBy('id'),
    page,
  ).execute()
  return pageReply(rows, await countOf(ofType), page)
}

export const problem = operationsOf('Problem', {
  getProblemList: userOperation(getProblemList),
})
