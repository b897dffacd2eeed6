import { capitalize } from '../app/filters'
import type { ComplaintRecord } from './complaintConditions'

export type StatusStyle = 'pending' | 'processing' | 'closed' | 'cancelled' | ''

const WORK_STATES: Record<string, StatusStyle> = {
  PENDING: 'pending',
  PROCESSING: 'processing',
  CLOSED: 'closed',
}

/** Cancelled whatever the work state says; an unknown work state names no style. */
export function statusStyle(entry: ComplaintRecord): StatusStyle {
  if (entry.status === '2') return 'cancelled'
  return typeof entry.request_status === 'string' ? (WORK_STATES[entry.request_status] ?? '') : ''
}

/** The list row's label: "Cancelled", else the work state with only its first letter in capitals. */
export function statusLabel(entry: ComplaintRecord): string {
  if (entry.status === '2') return 'Cancelled'
  return capitalize(typeof entry.request_status === 'string' ? entry.request_status : '')
}
