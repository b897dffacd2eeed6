import type { SessionStore } from '../core/sessionStore'
import { carriesOutInventoryChecks, reviewsInventoryChecks } from '../../protocol/inventoryRoles'

export type Guard = (session: SessionStore) => boolean

const roleOf = (session: SessionStore) => ({
  userType: session.get('VLM_USER_TYPE'),
  userMode: session.get('VLM_USER_MODE'),
})

/** Only servicing staff carry out inventory checks; the server applies the same rule. */
export const guardA: Guard = (session) => carriesOutInventoryChecks(roleOf(session))

/** Any manager, or any user whose type is servicing or admin, may review inventory checks. */
export const guardB: Guard = (session) => reviewsInventoryChecks(roleOf(session))
