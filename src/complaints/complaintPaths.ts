/*
 * Turns complaint records and ids into named routes for the edit forms, the product's history, the
 * detail and the list. Ids pass through `text` and travel as parameters, never as pieces of an
 * address.
 */
import type { AppRoute } from '../app/routes'
import { text } from '../core/envelope'
import type { ComplaintRecord } from '../../protocol/replies/complaints'

// Routes built from reply fields: the router makes every id one path segment.

/** The edit form of the complaint's kind. */
export function editRoute(
  record: Pick<ComplaintRecord, 'request_type' | 'request_id' | 'product_sku'>,
): AppRoute {
  const request_id = text(record.request_id)
  // Any type other than 'General', an unknown one included, falls through to the product form.
  if (record.request_type === 'General') return { name: 'generalComplaintEdit', params: { request_id } }
  return { name: 'createComplaintEdit', params: { product_sku: text(record.product_sku), request_id } }
}

export function serviceHistoryRoute(record: Pick<ComplaintRecord, 'product_sku'>): AppRoute {
  return { name: 'listComplaintHistory', params: { product_sku: text(record.product_sku) } }
}

export function detailRoute(requestId: unknown, query: Record<string, string>): AppRoute {
  return { name: 'complaintDetail', params: { request_id: text(requestId) }, query }
}

export function listRoute(requestId: unknown, filter: string): AppRoute {
  // An empty filter leaves the key out, giving `#/listComplaint/7` without a bare `?filter=`.
  return { name: 'listComplaintAt', params: { request_id: text(requestId) }, query: filter ? { filter } : {} }
}
