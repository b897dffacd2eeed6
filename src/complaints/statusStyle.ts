import { capitalize } from '../app/filters'
import type { ComplaintEntry } from '../../protocol/replies/complaints'

type StatusFields = Pick<ComplaintEntry, 'status' | 'request_status'>

export type StatusStyle = 'pending' | 'processing' | 'closed' | 'cancelled' | ''

const WORK_STATES: Record<string, StatusStyle> = {
  PENDING: 'pending',
  PROCESSING: 'processing',
  CLOSED: 'closed',
}

/** Cancelled whatever the work state says; an unknown work state names no style. */
export function statusStyle(entry: StatusFields): StatusStyle {
  if (entry.status === '2') return 'cancelled'
  return entry.request_status === undefined ? '' : (WORK_STATES[entry.request_status] ?? '')
}

/** The list row's label: "Cancelled", else the work state with only its first letter in capitals. */
export function statusLabel(entry: StatusFields): string {
  if (entry.status === '2') return 'Cancelled'
  return capitalize(entry.request_status ?? '')
}
