import type { RequestInput } from '../../../protocol/requests/index.ts'
import { ok } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { productBySku, productRecord } from './products.ts'
import { editableRecord, mayEdit, visibleComplaint } from './records.ts'

/**
 * With a `request_id`, `REQUEST` holds that complaint for editing, but only when it is a complaint
 * about this very product that the user may still edit; otherwise the form opens as a new complaint.
 */
export async function getProductDetail(ctx: UserContext<RequestInput<'Complaint', 'getProductDetail'>>) {
  const product = await productBySku(ctx, ctx.input.product_sku)
  const requestId = ctx.input.request_id
  const extra: Record<string, unknown> = {}
  if (requestId !== null) {
    const complaint = await visibleComplaint(ctx, requestId)
    if (complaint.product_id === product.id && mayEdit(ctx, complaint)) {
      extra.REQUEST = await editableRecord(ctx, complaint)
    }
  }
  return ok(productRecord(ctx, product), '', extra)
}
