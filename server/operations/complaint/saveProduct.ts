import { refuse } from '../../protocol/envelope.ts'
import { optionalId, text } from '../../protocol/fields.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { uploadsToAttach } from './attachments.ts'
import { productBySku } from './products.ts'
import { saveComplaint } from './raise.ts'
import { editableComplaint } from './records.ts'

export const NEED_ATTACHMENT = 'Atleast 1 image/video needs to be provided.'

/** "0" chooses Other, whose text is then required; any other id must be a problem of the product's type. */
async function problemChoice(ctx: UserContext, productTypeId: number) {
  const raw = ctx.body.problem_type_id
  if (raw === undefined || raw === null || raw === '') refuse('Please select problem type.')
  const problemTypeId = optionalId(ctx.body, 'problem_type_id')
  const other = text(ctx.body, 'other_problem_type', { max: 200 })
  if (problemTypeId === null) {
    if (!other) refuse('Please describe the problem under Other.')
    return { problemTypeId, otherProblemType: other }
  }
  const known = await ctx.db
    .selectFrom('problem_types')
    .select('id')
    .where('id', '=', problemTypeId)
    .where('product_type_id', '=', productTypeId)
    .executeTakeFirst()
  if (!known) refuse('This problem type does not belong to the product.')
  return { problemTypeId, otherProblemType: '' }
}

/** Saves a product complaint for clients and staff alike; a `request_id` makes it an edit. */
export async function saveProductComplaintManager(ctx: UserContext) {
  const product = await productBySku(ctx, text(ctx.body, 'product_sku', { required: true, max: 100 }))
  const requestId = optionalId(ctx.body, 'request_id')
  const existing = requestId === null ? null : await editableComplaint(ctx, requestId)
  if (existing && existing.product_id !== product.id) refuse('This complaint is about another product.')
  const problem = await problemChoice(ctx, product.product_type_id)
  const description = text(ctx.body, 'description')
  const uploads = await uploadsToAttach(ctx, ctx.body, existing?.id ?? null)
  if (uploads.total === 0) refuse(NEED_ATTACHMENT)
  return saveComplaint(
    ctx,
    existing,
    {
      requestType: 'Product',
      propertyId: product.property_id,
      productId: product.id,
      ...problem,
      problemName: '',
      description,
    },
    uploads.ids,
  )
}
