/*
 * Checks the complaint routes through the addresses that the app's `link` makes of them, so the
 * choice of route and the escaping of ids are tested together. The rows cover both edit forms, ids
 * with reserved characters, and queries that are present or empty.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp } from '../testing/fakeApp'
import { detailRoute, editRoute, listRoute, serviceHistoryRoute } from './complaintPaths'

const { link } = fakeApp()

describe('complaint addresses', () => {
  // The links are built while the table is being set up, so a builder that throws stops the whole
  // file and not just its own row.
  it.each([
    [
      link(editRoute({ request_type: 'Product', product_sku: 'VLM-001', request_id: '12' })),
      '#/createComplaint/VLM-001/12',
    ],
    [
      link(editRoute({ request_type: 'General', product_sku: 'VLM-001', request_id: '12' })),
      '#/generalComplaint/12',
    ],
    [
      link(editRoute({ request_type: 'Product', product_sku: '../a/b?c#d', request_id: '1/2' })),
      '#/createComplaint/..%2Fa%2Fb%3Fc%23d/1%2F2',
    ],
    [link(serviceHistoryRoute({ product_sku: 'a b/c' })), '#/listComplaintHistory/a%20b%2Fc'],
    [link(detailRoute('7', { cameFrom: 'history' })), '#/complaintDetail/7?cameFrom=history'],
    [link(detailRoute('x?y', {})), '#/complaintDetail/x%3Fy'],
    [link(listRoute('7', 'my')), '#/listComplaint/7?filter=my'],
    [link(listRoute('7', '')), '#/listComplaint/7'],
    [link(listRoute('7', 'a&b')), '#/listComplaint/7?filter=a%26b'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected)
  })
})
