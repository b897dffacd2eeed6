import type { RequestInput } from '../../../protocol/requests/index.ts'
import { COMPLAINT_LISTS, inList, listCount, listTotal } from '../../db/complaintLists.ts'
import type { Db } from '../../db/dialect.ts'
import { prepared } from '../../db/prepared.ts'
import type { ComplaintListName } from '../../db/complaintLists.ts'
import { paged } from '../../db/queryParts.ts'
import { refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { pageReply, readPage } from '../../protocol/paging.ts'
import type { Page } from '../../protocol/paging.ts'
import { complaintHeading, problemText } from './records.ts'

/**
 * The page's ids come first, skipped and taken along the list's own index without touching a row;
 * only the page's few complaints are then joined, so a deep page costs little more than the first.
 * CROSS JOIN keeps the page as the outer loop: joined the plain way, SQLite's planner walks the whole
 * list in order and looks each complaint up in the page instead.
 */
function buildPage(db: Db, name: ComplaintListName, owner: number | null, page: Page) {
  const ids = paged(
    db
      .selectFrom('complaints')
      .select('id')
      .where(inList(name, owner))
      .orderBy('requested_at', 'desc')
      .orderBy('id', 'desc'),
    page,
  )
  return db
    .selectFrom(ids.as('page'))
    .crossJoin('complaints as c')
    .innerJoin('properties as p', 'p.id', 'c.property_id')
    .leftJoin('products as pr', 'pr.id', 'c.product_id')
    .leftJoin('product_types as pt', 'pt.id', 'pr.product_type_id')
    .leftJoin('problem_types as prob', 'prob.id', 'c.problem_type_id')
    .select([
      'c.id',
      'c.request_no',
      'c.request_type',
      'c.cancelled',
      'c.request_status',
      'c.requested_at',
      'c.problem_name',
      'c.other_problem_type',
      'p.name as property_name',
      'pt.name as product_type_name',
      'prob.name as problem_type_name',
      'pr.sku as product_sku',
      listTotal(db, name, owner).as('total'),
    ])
    .whereRef('c.id', '=', 'page.id')
    .orderBy('c.requested_at', 'desc')
    .orderBy('c.id', 'desc')
}

/**
 * The list name is fixed when the query is built, as it shapes the condition; only owner, limit
 * and offset vary per call. The first argument of prepared matches the number of those values, 3
 * or 1.
 */
function pageQueries(name: ComplaintListName) {
  return {
    paged: prepared(3, (db, owner: number, limit: number, offset: number) =>
      buildPage(db, name, owner, { limit, offset }),
    ),
    whole: prepared(1, (db, owner: number) => buildPage(db, name, owner, { limit: -1, offset: 0 })),
  }
}

// Prepared once per list, paged and whole: the lists are read more than anything else.
const PAGE_QUERIES = Object.fromEntries(
  (Object.keys(COMPLAINT_LISTS) as ComplaintListName[]).map((name) => [name, pageQueries(name)]),
) as Record<ComplaintListName, ReturnType<typeof pageQueries>>

/**
 * A negative limit asks for the whole list. Lists without an owner pass 0, because the prepared
 * queries take a plain number.
 */
function pageOfList(ctx: UserContext, name: ComplaintListName, owner: number | null, page: Page) {
  const queries = PAGE_QUERIES[name]
  return page.limit < 0
    ? queries.whole(ctx.db, owner ?? 0)
    : queries.paged(ctx.db, owner ?? 0, page.limit, page.offset)
}

/**
 * Derived from the query itself, so a column added to or dropped from the select shows up in entry
 * at compile time.
 */
type EntryRow = Awaited<ReturnType<typeof pageOfList>>[number]

function entry(row: EntryRow) {
  return {
    ...complaintHeading(row),
    property_name: row.property_name,
    product_type_name: row.product_type_name ?? '',
    product_sku: row.product_sku ?? '',
    problem_type: row.request_type === 'Product' ? problemText(row) : '',
    problem_name: row.problem_name,
  }
}

async function chooseList(
  ctx: UserContext<RequestInput<'Complaint', 'getComplaintList'>>,
): Promise<{ name: ComplaintListName; owner: number | null }> {
  const { input, user } = ctx
  // A product SKU takes precedence over the filter, for clients and staff alike.
  const sku = input.product_sku
  if (sku) {
    const product = await ctx.db
      .selectFrom('products as pr')
      .innerJoin('properties as p', 'p.id', 'pr.property_id')
      .select(['pr.id', 'p.client_id'])
      .where('pr.sku', '=', sku)
      .executeTakeFirst()
    // A client asking for another client's product gets the same reply as for an unknown one, so
    // the answer does not reveal that it exists.
    if (!product || (user.userMode === 'CLIENT' && product.client_id !== user.clientId)) {
      refuse('No product found with this Velmora ID.')
    }
    return { name: 'product', owner: product.id }
  }
  // A client's filter is ignored: without a SKU it gets its own list. For staff, an empty filter
  // means all.
  if (user.userMode === 'CLIENT') return { name: 'client', owner: user.clientId ?? 0 }
  const filter = input.filter || 'all'
  if (filter === 'all' || filter === 'new') return { name: filter, owner: null }
  if (filter === 'my') return { name: 'my', owner: user.userId }
  refuse('Unknown complaint filter.')
}

/** Every table a list's reply reads: a write of any of them drops the kept replies. */
export const LIST_READS: ReadonlySet<string> = new Set([
  'complaints',
  'complaint_counts',
  'properties',
  'products',
  'product_types',
  'problem_types',
])

export async function getComplaintList(ctx: UserContext<RequestInput<'Complaint', 'getComplaintList'>>) {
  const { user, input } = ctx
  // The reply depends on who asks (the client's list, the executive's own) and on every field read.
  const key = JSON.stringify([user.userId, user.userMode, user.clientId, input])
  return ctx.replies.reply(
    key,
    async () => {
      const page = readPage(input)
      const { name, owner } = await chooseList(ctx)
      const rows = await pageOfList(ctx, name, owner, page)
      // A page past the end has no row to carry the total.
      const total = rows.length > 0 ? Number(rows[0]!.total) : await listCount(ctx.db, name, owner)
      return pageReply(rows.map(entry), total, page)
    },
    ctx.listVersion,
  )
}
