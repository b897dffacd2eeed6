import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open.ts'
import { sql } from '../db/statements.ts'

export const SESSION_COOKIE = 'vlm_session'
const DAY_MS = 24 * 60 * 60 * 1000
const IDLE_LIMIT_MS = 14 * DAY_MS
/** However active, a session ends this long after its login; the cookie lives as long. */
export const SESSION_LIFETIME_MS = 30 * DAY_MS
const TOUCH_AFTER_MS = 60 * 60 * 1000

export interface SessionUser {
  userId: number
  loginId: string
  userMode: 'MANAGER' | 'CLIENT'
  userType: string
  clientId: number | null
  name: string
}

interface SessionRow {
  user_id: number
  login_id: string
  user_mode: 'MANAGER' | 'CLIENT'
  user_type: string
  client_id: number | null
  name: string
  created_at: number
  last_seen_at: number
}

/** Only a hash of the token is stored, so a copy of the database opens no session. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

export function openSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now,
  )
  return token
}

export function findSession(db: Db, token: string | undefined, now: number): SessionUser | null {
  if (!token) return null
  const hash = hashToken(token)
  const row = sql<[string], SessionRow>(
    db,
    `SELECT s.user_id, s.created_at, s.last_seen_at, u.login_id, u.user_mode, u.user_type, u.client_id, u.name
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  ).get(hash)
  if (!row) return null
  if (now - row.last_seen_at > IDLE_LIMIT_MS || now - row.created_at > SESSION_LIFETIME_MS) {
    sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return null
  }
  // Writing on every request would serialise all readers behind the write lock; an hourly touch is enough.
  if (now - row.last_seen_at > TOUCH_AFTER_MS) {
    sql(db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash)
  }
  return {
    userId: row.user_id,
    loginId: row.login_id,
    userMode: row.user_mode,
    userType: row.user_type,
    clientId: row.client_id,
    name: row.name,
  }
}

export function endSession(db: Db, token: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** Removes the sessions that have ended, idle or past their lifetime; answers how many. */
export function sweepSessions(db: Db, now: number): number {
  return sql(db, 'DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?').run(
    now - IDLE_LIMIT_MS,
    now - SESSION_LIFETIME_MS,
  ).changes
}
