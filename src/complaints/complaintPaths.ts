import type { ComplaintRecord } from '../../protocol/replies/complaints'

// Addresses built from reply fields: every id travels as one path segment.

function segment(value: unknown): string {
  return encodeURIComponent(typeof value === 'string' || typeof value === 'number' ? String(value) : '')
}

/** The edit form of the complaint's kind. */
export function editPath(
  record: Pick<ComplaintRecord, 'request_type' | 'request_id' | 'product_sku'>,
): string {
  if (record.request_type === 'General') return '#/generalComplaint/' + segment(record.request_id)
  return '#/createComplaint/' + segment(record.product_sku) + '/' + segment(record.request_id)
}

export function serviceHistoryPath(record: Pick<ComplaintRecord, 'product_sku'>): string {
  return '#/listComplaintHistory/' + segment(record.product_sku)
}

export function detailPath(requestId: unknown, query: string): string {
  return '#/complaintDetail/' + segment(requestId) + (query ? '?' + query : '')
}

export function listPath(requestId: unknown, filter: string): string {
  return '#/listComplaint/' + segment(requestId) + (filter ? '?filter=' + encodeURIComponent(filter) : '')
}
