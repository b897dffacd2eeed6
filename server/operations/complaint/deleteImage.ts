import type { RequestInput } from '../../../protocol/requests/index.ts'
import { ok, refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { findStored, storedNameOf } from './attachments.ts'
import { mayEdit, visibleComplaint } from './records.ts'

const CANNOT = 'This photo or video cannot be deleted.'

/**
 * A loose upload may be deleted by its uploader; one on a complaint by whoever may still edit that
 * complaint, and never once it is part of an executive's update.
 */
export async function deleteImage(ctx: UserContext<RequestInput<'Complaint', 'deleteImage'>>) {
  const name = storedNameOf(ctx, ctx.input)
  const row = name ? await findStored(ctx, name) : undefined
  if (!name || !row) refuse(CANNOT)
  if (row.complaint_id === null) {
    if (row.uploaded_by !== ctx.user.userId) refuse(CANNOT)
  } else if (row.history_id !== null || !mayEdit(ctx, await visibleComplaint(ctx, row.complaint_id))) {
    refuse(CANNOT)
  }
  await ctx.db.deleteFrom('attachments').where('id', '=', row.id).execute()
  ctx.files.remove(name)
  return ok({}, 'The photo/video has been deleted.')
}
