import type { Db } from '../../db/dialect.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { requestNoFull } from './records.ts'
import type { ComplaintRow } from './records.ts'

type Told = Pick<ComplaintRow, 'id' | 'client_id' | 'request_no' | 'property_name'>

/**
 * The client hears of what staff do to its complaints; its own actions need no telling. Stored in the
 * change's own transaction `trx`, so that a change is never acknowledged without its notification.
 */
export async function tellClient(
  ctx: UserContext,
  trx: Db,
  row: Told,
  title: string,
  message: string,
): Promise<void> {
  if (ctx.user.userMode !== 'MANAGER') return
  const notification = {
    title,
    message: `${requestNoFull(row.request_no)} at ${row.property_name}: ${message}`,
    additionalData: { pid: String(row.id) },
  }
  await ctx.push.notifyClient(trx, row.client_id, notification, ctx.now())
}

export async function tellServicingStaff(ctx: UserContext, trx: Db, row: Told): Promise<void> {
  const notification = {
    title: 'New complaint',
    message: `${requestNoFull(row.request_no)} was raised at ${row.property_name}.`,
    additionalData: { pid: String(row.id) },
  }
  await ctx.push.notifyServicingStaff(trx, notification, ctx.now())
}
