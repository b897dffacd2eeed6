import type { SessionStore } from '../core/sessionStore'

export type Guard = (session: SessionStore) => boolean

/** Only servicing staff carry out inventory checks. */
export const guardA: Guard = (session) => session.get('VLM_USER_TYPE') === 'SERVICING'

/** Any manager, or any user whose type is servicing or admin, may review inventory checks. */
export const guardB: Guard = (session) => {
  const type = session.get('VLM_USER_TYPE')
  return type === 'SERVICING' || type === 'ADMIN' || session.get('VLM_USER_MODE') === 'MANAGER'
}
