import type { ComplaintRecord } from '../../protocol/replies/complaints'

/** The fields that the conditions are read from. */
export type ConditionFields = Pick<
  ComplaintRecord,
  'status' | 'request_status' | 'executive_user_id' | 'request_type'
>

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

export function complaintConditions(record: ConditionFields, viewer: Viewer): ComplaintConditions {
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
