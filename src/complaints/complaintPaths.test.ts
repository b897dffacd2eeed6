import { describe, expect, it } from 'vitest'
import { detailPath, editPath, listPath, serviceHistoryPath } from './complaintPaths'

describe('complaint addresses', () => {
  it.each([
    [
      editPath({ request_type: 'Product', product_sku: 'VLM-001', request_id: '12' }),
      '#/createComplaint/VLM-001/12',
    ],
    [
      editPath({ request_type: 'General', product_sku: 'VLM-001', request_id: '12' }),
      '#/generalComplaint/12',
    ],
    [
      editPath({ request_type: 'Product', product_sku: '../a/b?c#d', request_id: '1/2' }),
      '#/createComplaint/..%2Fa%2Fb%3Fc%23d/1%2F2',
    ],
    [serviceHistoryPath({ product_sku: 'a b/c' }), '#/listComplaintHistory/a%20b%2Fc'],
    [detailPath('7', 'cameFrom=history'), '#/complaintDetail/7?cameFrom=history'],
    [detailPath('x?y', ''), '#/complaintDetail/x%3Fy'],
    [listPath('7', 'my'), '#/listComplaint/7?filter=my'],
    [listPath('7', ''), '#/listComplaint/7'],
    [listPath('7', 'a&b'), '#/listComplaint/7?filter=a%26b'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected)
  })
})
