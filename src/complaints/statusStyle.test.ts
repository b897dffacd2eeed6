/*
 * Checks the style and label of a complaint's status, with each row first passed through the reply
 * parser as a server record would be.
 */
import { describe, expect, it } from 'vitest'
import { statusLabel, statusStyle } from './statusStyle'
import { parseReply, recordOrEmpty } from '../../protocol/replies'
import { COMPLAINT_RECORD } from '../../protocol/replies/complaints'

describe('status style', () => {
  // Cancellation needs the text `'2'`; the number 2 falls through to the work state. Style lookup
  // is case-sensitive, so `pending` gets no style, though its label still reads "Pending".
  it.each([
    [{ status: '1', request_status: 'PENDING' }, 'pending', 'Pending'],
    [{ status: '1', request_status: 'PROCESSING' }, 'processing', 'Processing'],
    [{ status: '1', request_status: 'CLOSED' }, 'closed', 'Closed'],
    [{ status: '2', request_status: 'PENDING' }, 'cancelled', 'Cancelled'],
    [{ status: '2', request_status: 'CLOSED' }, 'cancelled', 'Cancelled'],
    [{ status: 2, request_status: 'PENDING' }, 'pending', 'Pending'],
    [{ status: '1', request_status: 'ON HOLD' }, '', 'On hold'],
    [{ status: '1', request_status: 'pending' }, '', 'Pending'],
    [{ status: '1' }, '', ''],
  ])('%j has the style "%s" and the label "%s"', (received, style, label) => {
    const entry = parseReply(recordOrEmpty(COMPLAINT_RECORD), received)
    expect(statusStyle(entry)).toBe(style)
    expect(statusLabel(entry)).toBe(label)
  })
})
