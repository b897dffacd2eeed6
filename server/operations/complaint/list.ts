import type { RequestInput } from '../../../protocol/requests/index.ts'
import { COMPLAINT_LISTS, listCondition, listCount } from '../../db/complaintLists.ts'
import type { ComplaintListName } from '../../db/complaintLists.ts'
import { sql } from '../../db/statements.ts'
import { refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { pageReply, readPage } from '../../protocol/paging.ts'
import { isoLocal } from '../../time.ts'
import { problemText, requestNoFull } from './records.ts'

interface EntryRow {
  id: number
  request_no: number
  request_type: string
  cancelled: number
  request_status: string
  requested_at: number
  problem_name: string
  other_problem_type: string
  property_name: string
  product_type_name: string | null
  problem_type_name: string | null
  product_sku: string | null
}

const ORDER = 'ORDER BY requested_at DESC, id DESC'

/**
 * The page's ids come first, skipped and taken along the list's own index without touching a row;
 * only the page's few complaints are then joined, so a deep page costs little more than the first.
 * CROSS JOIN keeps the page as the outer loop: joined the plain way, the planner walks the whole
 * list in order and looks each complaint up in the page instead.
 */
function pageQuery(name: ComplaintListName): string {
  return `SELECT c.id, c.request_no, c.request_type, c.cancelled, c.request_status, c.requested_at,
         c.problem_name, c.other_problem_type, p.name AS property_name, pt.name AS product_type_name,
         prob.name AS problem_type_name, pr.sku AS product_sku
    FROM (SELECT id FROM complaints WHERE ${listCondition(name)} ${ORDER} LIMIT ? OFFSET ?) AS page
    CROSS JOIN complaints c
    JOIN properties p ON p.id = c.property_id
    LEFT JOIN products pr ON pr.id = c.product_id
    LEFT JOIN product_types pt ON pt.id = pr.product_type_id
    LEFT JOIN problem_types prob ON prob.id = c.problem_type_id
   WHERE c.id = page.id
   ORDER BY c.requested_at DESC, c.id DESC`
}

const PAGE_QUERIES = Object.fromEntries(
  Object.keys(COMPLAINT_LISTS).map((name) => [name, pageQuery(name as ComplaintListName)]),
) as Record<ComplaintListName, string>

function entry(row: EntryRow) {
  const product = row.request_type === 'Product'
  return {
    request_id: String(row.id),
    request_no_full: requestNoFull(row.request_no),
    request_type: row.request_type,
    status: row.cancelled ? '2' : '1',
    request_status: row.request_status,
    request_date: isoLocal(row.requested_at),
    property_name: row.property_name,
    product_type_name: row.product_type_name ?? '',
    product_sku: row.product_sku ?? '',
    problem_type: product ? problemText(row) : '',
    problem_name: row.problem_name,
  }
}

function chooseList(ctx: UserContext<RequestInput<'Complaint', 'getComplaintList'>>): {
  name: ComplaintListName
  owner: number | null
} {
  const { input, user } = ctx
  const sku = input.product_sku
  if (sku) {
    const product = sql<[string], { id: number; client_id: number }>(
      ctx.db,
      'SELECT pr.id, p.client_id FROM products pr JOIN properties p ON p.id = pr.property_id WHERE pr.sku = ?',
    ).get(sku)
    if (!product || (user.userMode === 'CLIENT' && product.client_id !== user.clientId)) {
      refuse('No product found with this Velmora ID.')
    }
    return { name: 'product', owner: product.id }
  }
  if (user.userMode === 'CLIENT') return { name: 'client', owner: user.clientId ?? 0 }
  const filter = input.filter || 'all'
  if (filter === 'all' || filter === 'new') return { name: filter, owner: null }
  if (filter === 'my') return { name: 'my', owner: user.userId }
  refuse('Unknown complaint filter.')
}

export function getComplaintList(ctx: UserContext<RequestInput<'Complaint', 'getComplaintList'>>) {
  const page = readPage(ctx.input)
  const { name, owner } = chooseList(ctx)
  const ownerParams = owner === null ? [] : [owner]
  const rows = sql<unknown[], EntryRow>(ctx.db, PAGE_QUERIES[name]).all(
    ...ownerParams,
    page.limit,
    page.offset,
  )
  return pageReply(rows.map(entry), listCount(ctx.db, name, owner), page)
}
