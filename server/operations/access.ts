import type { Selectable } from 'kysely'
import type { Role } from '../../protocol/inventoryRoles.ts'
import type { PropertiesTable } from '../db/tables.ts'
import { refuse } from '../protocol/envelope.ts'
import type { UserContext } from '../protocol/operation.ts'

export type PropertyRow = Selectable<PropertiesTable>

/** A property the user may look at: any for staff, its own for a client. */
export async function visibleProperty(ctx: UserContext, propertyId: number): Promise<PropertyRow> {
  const row = await ctx.db
    .selectFrom('properties')
    .selectAll()
    .where('id', '=', propertyId)
    .executeTakeFirst()
  // A missing property and another client's get the same message, so the reply does not tell a
  // client which ids exist.
  if (!row || (ctx.user.userMode === 'CLIENT' && row.client_id !== ctx.user.clientId))
    refuse('Property not found.')
  return row
}

export function requireServicing(ctx: UserContext, message: string): void {
  if (ctx.user.userMode !== 'MANAGER' || ctx.user.userType !== 'SERVICING') refuse(message)
}

/** Refuses a user whom the app's guard of the screen keeps out: the server holds to the same rule. */
export function requireRole(ctx: UserContext, rule: (role: Role) => boolean, message: string): void {
  if (!rule({ userType: ctx.user.userType, userMode: ctx.user.userMode })) refuse(message)
}
