import type { Fields } from '../core/envelope'

/** A complaint as the server sends it: list entries and detail records alike, every field kept. */
export type ComplaintRecord = Fields

/** Who is looking: the logged-in user's mode, id and type, as stored at login. */
export interface Viewer {
  manager: boolean
  userId: string | null
  userType: string | null
}

/** The record's conditions that the screens' rules are built from; ids and codes compare as text. */
export interface ComplaintConditions {
  cancelled: boolean
  closed: boolean
  pending: boolean
  unassigned: boolean
  mine: boolean
  servicing: boolean
  general: boolean
}

export function complaintConditions(record: ComplaintRecord, viewer: Viewer): ComplaintConditions {
  return {
    cancelled: record.status === '2',
    closed: record.request_status === 'CLOSED',
    pending: record.request_status === 'PENDING',
    unassigned: record.executive_user_id === '0',
    mine: viewer.userId !== null && record.executive_user_id === viewer.userId,
    servicing: viewer.userType === 'SERVICING',
    general: record.request_type === 'General',
  }
}
