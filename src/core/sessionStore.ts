import type { KeyValueStore, SecureStore } from '../platform/types'

export type SessionKey =
  | 'VLM_LOGGEDIN'
  | 'VLM_USER_MODE'
  | 'VLM_USER_ID'
  | 'VLM_CLIENT_ID'
  | 'VLM_USER_TYPE'
  | 'VLM_USER_NAME'
  | 'VLM_USER_EMAIL'
  | 'VLM_USER_LOGIN_ID'
  | 'VLM_USER_PERMISSION'
  | 'VLM_COMPANY_NAME'
  | 'VLM_CLIENT_PHONE'
  | 'VLM_COMPANY_EMAIL'
  | 'VLM_COMPANY_WEBSITE'
  | 'VLM_CLIENT_LOGO'
  | 'VLM_DEVICE_REGISTERATION_ID'

/** Every value is kept as text; a missing value is kept as the text "null", as the server expects. */
export function storedText(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The secure store's key for the session token that a server hands the store apps at login. */
export const SESSION_TOKEN_KEY = 'session_token'
/**
 * The secure store's key for the device proof a server hands the store apps at login: that this device
 * has logged in before, so failed logins elsewhere do not lock it out. It outlives logout.
 */
export const DEVICE_PROOF_KEY = 'device_proof'

/**
 * The logged-in user, in the device's persistent store; in the store apps also the session token, in the
 * platform's secure store. Without a secure store (the web app) no token is ever kept or sent: the
 * session is the server's HttpOnly cookie.
 */
export class SessionStore {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly secrets?: SecureStore,
  ) {}

  get(key: SessionKey): string | null {
    return this.kv.get(key)
  }

  set(key: SessionKey, value: unknown): void {
    this.kv.set(key, storedText(value))
  }

  remove(key: SessionKey): void {
    this.kv.remove(key)
  }

  /** Wipes the whole store, the session token with it; the device proof stays. */
  clear(): void {
    this.kv.clear()
    this.secrets?.remove(SESSION_TOKEN_KEY)
  }

  /** A successful login's token takes the place of the last one; a login without one leaves none. */
  keepSessionToken(token: string | undefined): void {
    if (token) this.secrets?.set(SESSION_TOKEN_KEY, token)
    else this.secrets?.remove(SESSION_TOKEN_KEY)
  }

  /** A successful login's device proof takes the place of the last one; a login without one keeps it. */
  keepDeviceProof(proof: string | undefined): void {
    if (proof) this.secrets?.set(DEVICE_PROOF_KEY, proof)
  }

  /** The header that carries the device proof to a login, when the device holds one. */
  deviceProofHeader(): Record<string, string> {
    const proof = this.secrets?.get(DEVICE_PROOF_KEY)
    return proof ? { 'X-Device-Proof': proof } : {}
  }

  /** The header that carries the session token of this moment, when there is one. */
  authorization(): Record<string, string> {
    const token = this.secrets?.get(SESSION_TOKEN_KEY)
    return token ? { Authorization: `Bearer ${token}` } : {}
  }

  /** A session exists when the login flag is exactly "1" and a user mode is stored. */
  hasSession(): boolean {
    return this.get('VLM_LOGGEDIN') === '1' && !!this.get('VLM_USER_MODE')
  }

  /** The five fields that every request carries, as stored now (JSON null when absent). */
  sessionFields(): Record<'user_mode' | 'login_id' | 'user_id' | 'client_id' | 'user_type', string | null> {
    return {
      user_mode: this.get('VLM_USER_MODE'),
      login_id: this.get('VLM_USER_LOGIN_ID'),
      user_id: this.get('VLM_USER_ID'),
      client_id: this.get('VLM_CLIENT_ID'),
      user_type: this.get('VLM_USER_TYPE'),
    }
  }
}
