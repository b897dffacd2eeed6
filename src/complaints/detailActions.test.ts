/*
 * Runs complaint records and viewers through complaintConditions, hands the result to
 * detailActions and compares the full set of flags, so a changed rule in either function shows
 * here. The records spread from one pending, unassigned base, which keeps each fixture down to the
 * fields its cases turn on. A last test stops at the conditions and pins how strictly codes and
 * ids are compared.
 */
import { describe, expect, it } from 'vitest'
import { complaintConditions, type Viewer } from './complaintConditions'
import { detailActions, type DetailActions } from './detailActions'
import { parseReply, recordOrEmpty } from '../../protocol/replies'
import { COMPLAINT_RECORD } from '../../protocol/replies/complaints'

const SERVICING: Viewer = { manager: true, userId: '7', userType: 'SERVICING' }
const ADMIN: Viewer = { manager: true, userId: '9', userType: 'ADMIN' }
const CLIENT: Viewer = { manager: false, userId: '31', userType: 'CLIENT' }

/**
 * An executive_user_id of '0' counts as unassigned: with it the servicing viewer is offered Assign
 * To Self, with '7' or '8' not.
 */
const NEW = { status: '1', request_status: 'PENDING', executive_user_id: '0', request_type: 'Product' }
const MINE = { ...NEW, executive_user_id: '7' }
const OTHERS = { ...NEW, request_status: 'PROCESSING', executive_user_id: '8' }
const CLOSED = { ...MINE, request_status: 'CLOSED' }
const CANCELLED = { ...NEW, status: '2' }
const GENERAL = { ...NEW, request_type: 'General' }

type Row = [string, Record<string, unknown>, Viewer, boolean, Partial<DetailActions>]

// Columns: menu, Edit, Cancel, Service History, Assign To Self, client bar.
function flags(m: number, e: number, c: number, h: number, a: number, b: number): Partial<DetailActions> {
  // toEqual does not take 1 for true, so the columns must become real booleans.
  return {
    overflowMenu: !!m,
    menuEdit: !!e,
    menuCancel: !!c,
    menuServiceHistory: !!h,
    assignToSelf: !!a,
    clientBar: !!b,
  }
}

describe('detail actions', () => {
  // Two pairs are worth reading together. OTHERS belongs to user '8', so servicing user '7' loses
  // Edit while the admin keeps it; neither may cancel, as it is no longer pending. The two pending
  // client rows differ only in footerShown, which alone switches the client bar.
  it.each<Row>([
    ['servicing, new complaint', NEW, SERVICING, true, flags(1, 0, 1, 1, 1, 0)],
    ['servicing, own complaint', MINE, SERVICING, false, flags(1, 1, 1, 1, 0, 0)],
    ["servicing, someone else's processing complaint", OTHERS, SERVICING, false, flags(1, 0, 0, 1, 0, 0)],
    ['admin, new complaint', NEW, ADMIN, true, flags(1, 1, 1, 1, 0, 0)],
    ["admin, someone else's processing complaint", OTHERS, ADMIN, false, flags(1, 1, 0, 1, 0, 0)],
    ['admin, closed complaint', CLOSED, ADMIN, false, flags(1, 0, 0, 1, 0, 0)],
    ['servicing, cancelled pending complaint', CANCELLED, SERVICING, false, flags(1, 0, 0, 1, 0, 0)],
    ['admin, general complaint', GENERAL, ADMIN, true, flags(1, 1, 1, 0, 0, 0)],
    ['client, pending, reply in', NEW, CLIENT, true, flags(0, 0, 0, 0, 0, 1)],
    ['client, pending, reply not in yet', NEW, CLIENT, false, flags(0, 0, 0, 0, 0, 0)],
    ['client, processing', OTHERS, CLIENT, true, flags(0, 0, 0, 0, 0, 0)],
    ['client, cancelled pending', CANCELLED, CLIENT, true, flags(0, 0, 0, 0, 0, 0)],
  ])('%s', (_case, record, viewer, footerShown, expected) => {
    expect(detailActions(complaintConditions(record, viewer), viewer.manager, footerShown)).toEqual(expected)
  })

  it('compares ids and codes as exact texts', () => {
    // Near misses on purpose: the numbers 2 and 7 and a lower-case code would match '2', the
    // viewer's '7' and 'PENDING' under a looser comparison.
    const record = parseReply(recordOrEmpty(COMPLAINT_RECORD), {
      status: 2,
      request_status: 'pending',
      executive_user_id: 7,
    })
    const c = complaintConditions(record, SERVICING)
    expect(c).toMatchObject({ cancelled: false, pending: false, unassigned: false, mine: false })
  })
})
