/*
 * Sends push notifications about a single complaint, to the client that owns it or to the
 * servicing staff. Both texts name the complaint by its C- number, and both carry the row id as a
 * string in `pid`.
 */
import type { UserContext } from '../../protocol/operation.ts'
import { requestNoFull } from './records.ts'
import type { ComplaintRow } from './records.ts'

/** The client hears of what staff do to its complaints; its own actions need no telling. */
export async function tellClient(
  ctx: UserContext,
  row: ComplaintRow,
  title: string,
  message: string,
): Promise<void> {
  if (ctx.user.userMode !== 'MANAGER') return
  await ctx.push.notifyClient(row.client_id, {
    title,
    message: `${requestNoFull(row.request_no)} at ${row.property_name}: ${message}`,
    additionalData: { pid: String(row.id) },
  })
}

export async function tellServicingStaff(ctx: UserContext, row: ComplaintRow): Promise<void> {
  // Sent whoever raised the complaint: the user's mode is not looked at, unlike in tellClient.
  await ctx.push.notifyServicingStaff({
    title: 'New complaint',
    message: `${requestNoFull(row.request_no)} was raised at ${row.property_name}.`,
    additionalData: { pid: String(row.id) },
  })
}
