import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/dialect.ts'
import { prepared } from '../db/prepared.ts'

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

/** Only a hash of the token is stored, so a copy of the database opens no session. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

export async function openSession(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, last_seen_at: now })
    .execute()
  return token
}

// Looked up on every request.
const sessionOf = prepared(1, (db, tokenHash: string) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      's.user_id',
      's.created_at',
      's.last_seen_at',
      'u.login_id',
      'u.user_mode',
      'u.user_type',
      'u.client_id',
      'u.name',
    ])
    .where('s.token_hash', '=', tokenHash),
)

export async function findSession(
  db: Db,
  token: string | undefined,
  now: number,
): Promise<SessionUser | null> {
  if (!token) return null
  const hash = hashToken(token)
  const [row] = await sessionOf(db, hash)
  if (!row) return null
  if (now - row.last_seen_at > IDLE_LIMIT_MS || now - row.created_at > SESSION_LIFETIME_MS) {
    await db.deleteFrom('sessions').where('token_hash', '=', hash).execute()
    return null
  }
  // Writing on every request would serialise all readers behind the write lock; an hourly touch is enough.
  if (now - row.last_seen_at > TOUCH_AFTER_MS) {
    await db.updateTable('sessions').set({ last_seen_at: now }).where('token_hash', '=', hash).execute()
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

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}

/** Removes the sessions that have ended, idle or past their lifetime; answers how many. */
export async function sweepSessions(db: Db, now: number): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([eb('last_seen_at', '<', now - IDLE_LIMIT_MS), eb('created_at', '<', now - SESSION_LIFETIME_MS)]),
    )
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
