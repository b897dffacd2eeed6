import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { ExpressionBuilder } from 'kysely'
import { engineOf } from '../db/dialect.ts'
import type { Db } from '../db/dialect.ts'
import { gathered } from '../db/gathered.ts'
import { listVersionAs } from '../db/complaintLists.ts'
import { prepared } from '../db/prepared.ts'
import type { Database } from '../db/tables.ts'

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

function sessionColumns(db: Db) {
  return db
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
}

function sessionQuery(db: Db, tokenHash: string) {
  return sessionColumns(db).where('s.token_hash', '=', tokenHash)
}

// Looked up on every request.
const sessionOf = prepared(1, sessionQuery)

// The same, with the lists' version read in the same statement: one round trip fewer for a read that
// asks for both, and the version is still read before the request's own work begins.
const sessionAndVersionOf = prepared(1, (db, tokenHash: string) =>
  sessionQuery(db, tokenHash).select((eb) =>
    listVersionAs(eb as unknown as ExpressionBuilder<Database, never>, 'list_version'),
  ),
)

// The sessions of several requests with the lists' version, for PostgreSQL, where each statement is a
// round trip: the requests then also share that version, and so one computation of a kept reply.
const sessionsAndVersionOf = prepared(1, (db, tokenHashes: string[]) =>
  sessionColumns(db)
    .select('s.token_hash')
    .select((eb) => listVersionAs(eb as unknown as ExpressionBuilder<Database, never>, 'list_version'))
    .where('s.token_hash', '=', sql<string>`any(${tokenHashes})`),
)

type SessionRow = Awaited<ReturnType<typeof sessionOf>>[number]
type SessionAndVersionRow = Awaited<ReturnType<typeof sessionAndVersionOf>>[number]

const gatherings = new WeakMap<Db, (tokenHash: string) => Promise<SessionAndVersionRow | undefined>>()

/** The session under `hash` and the lists' version, read by a statement begun after this call. */
async function sessionAndVersionRow(db: Db, hash: string): Promise<SessionAndVersionRow | undefined> {
  if (engineOf(db) !== 'postgres') return (await sessionAndVersionOf(db, hash))[0]
  let lookUp = gatherings.get(db)
  if (!lookUp) {
    lookUp = gathered(
      async (hashes: string[]) =>
        new Map((await sessionsAndVersionOf(db, hashes)).map((row) => [row.token_hash, row])),
    )
    gatherings.set(db, lookUp)
  }
  return lookUp(hash)
}

async function openedSession(
  db: Db,
  hash: string,
  row: SessionRow | undefined,
  now: number,
): Promise<SessionUser | null> {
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

export async function findSession(
  db: Db,
  token: string | undefined,
  now: number,
): Promise<SessionUser | null> {
  if (!token) return null
  const hash = hashToken(token)
  const [row] = await sessionOf(db, hash)
  return openedSession(db, hash, row, now)
}

/**
 * The session as `findSession` finds it, and the lists' version read with it, in one statement: a
 * version read no earlier than the request came (none without a session).
 */
export async function findSessionAndListVersion(
  db: Db,
  token: string | undefined,
  now: number,
): Promise<{ user: SessionUser | null; listVersion?: number }> {
  if (!token) return { user: null }
  const hash = hashToken(token)
  const row = await sessionAndVersionRow(db, hash)
  const user = await openedSession(db, hash, row, now)
  return user && row ? { user, listVersion: Number(row.list_version ?? 0) } : { user }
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
