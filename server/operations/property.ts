import type { RequestInput } from '../../protocol/requests/index.ts'
import { asText, countOf, paged } from '../db/queryParts.ts'
import { operationsOf, userOperation } from '../protocol/operation.ts'
import type { UserContext } from '../protocol/operation.ts'
import { pageReply, readPage } from '../protocol/paging.ts'

/** A property's fields as the wire names them, from a query that calls the properties table `p`. */
export const PROPERTY_FIELDS = [
  'p.name as property_name',
  'p.address as property_Address',
  'p.city as property_city',
  'p.state_name as property_state_name',
  'p.pin as property_pin',
] as const

/**
 * A client session without a client id is compared with 0 instead of going unfiltered.
 */
async function getPropertyList(ctx: UserContext<RequestInput<'Property', 'getPropertyList'>>) {
  const page = readPage(ctx.input)
  // Staff see every property; a client its own.
  const visible = ctx.db
    .selectFrom('properties as p')
    .$if(ctx.user.userMode === 'CLIENT', (q) => q.where('p.client_id', '=', ctx.user.clientId ?? 0))
  const rows = await paged(
    visible
      .select([asText('p.id').as('property_id'), ...PROPERTY_FIELDS])
      .orderBy('p.name')
      .orderBy('p.id'),
    page,
  ).execute()
  // Counted from the restricted query, so a client's total covers its own properties only.
  return pageReply(rows, await countOf(visible), page)
}

export const property = operationsOf('Property', {
  getPropertyList: userOperation(getPropertyList),
})
