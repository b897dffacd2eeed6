import type { SessionUser } from '../auth/sessions.ts'
import type { Body } from './body.ts'

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return null
}

/**
 * The body names its user, but only the session says who is asking: a body whose session fields
 * disagree with the session comes from another user's store, or from someone trying to be them.
 */
export function matchesSession(body: Body, user: SessionUser): boolean {
  const clientId = user.clientId === null ? ['null', null] : [String(user.clientId)]
  const bodyClientId = body.client_id === null ? null : asText(body.client_id)
  return (
    asText(body.user_mode) === user.userMode &&
    asText(body.login_id) === user.loginId &&
    asText(body.user_id) === String(user.userId) &&
    asText(body.user_type) === user.userType &&
    clientId.includes(bodyClientId)
  )
}
