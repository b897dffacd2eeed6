import { asText, paged } from '../db/queryParts.ts'
import { id } from '../protocol/fields.ts'
import { userOperation } from '../protocol/operation.ts'
import type { OperationTable, UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'

async function getProblemList(ctx: UserContext) {
  const typeId = id(ctx.body, 'product_type_id')
  const page = readPage(ctx.body)
  const ofType = ctx.db.selectFrom('problem_types').where('product_type_id', '=', typeId)
  const rows = await paged(
    ofType
      .select([asText('id').as('problem_type_id'), 'name as problem_type'])
      .orderBy('name')
      .orderBy('id'),
    page,
  ).execute()
  const { n } = await ofType.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return pageReply(rows, n, page)
}

export const problem: OperationTable = { getProblemList: userOperation(getProblemList) }
