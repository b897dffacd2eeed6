import type { LoginUser } from '../../protocol/replies/login.ts'
import type { SessionStore } from '../core/sessionStore'

const MANAGER_FIELDS = [
  ['VLM_USER_ID', 'user_id'],
  ['VLM_USER_TYPE', 'user_type'],
  ['VLM_USER_NAME', 'user_name'],
  ['VLM_USER_EMAIL', 'user_email'],
  ['VLM_USER_LOGIN_ID', 'user_login'],
  ['VLM_USER_PERMISSION', 'user_permission'],
] as const

const CLIENT_FIELDS = [
  ['VLM_USER_ID', 'client_user_id'],
  ['VLM_CLIENT_ID', 'client_id'],
  ['VLM_USER_TYPE', 'user_type'],
  ['VLM_USER_NAME', 'user_name'],
  ['VLM_USER_EMAIL', 'user_email'],
  ['VLM_USER_LOGIN_ID', 'user_loginid'],
  ['VLM_COMPANY_NAME', 'company_name'],
  ['VLM_CLIENT_PHONE', 'client_phone'],
  ['VLM_COMPANY_EMAIL', 'company_email'],
  ['VLM_COMPANY_WEBSITE', 'company_website'],
  ['VLM_CLIENT_LOGO', 'client_logo'],
] as const

/** A login reply's user, when it names one; anything else is a failed login. */
export function loginUser(data: LoginUser | null): LoginUser | null {
  const mode = data?.user_mode
  return typeof mode === 'string' && mode !== '' ? data : null
}

/** Stores the logged-in user: the manager's fields when the mode is exactly "MANAGER", else the client's. */
export function storeLogin(session: SessionStore, user: LoginUser): void {
  session.set('VLM_LOGGEDIN', 1)
  session.set('VLM_USER_MODE', user.user_mode)
  const manager = user.user_mode === 'MANAGER'
  for (const [key, field] of manager ? MANAGER_FIELDS : CLIENT_FIELDS) session.set(key, user[field])
  // A manager has no client: the store keeps that as the text "null".
  if (manager) session.set('VLM_CLIENT_ID', null)
}
