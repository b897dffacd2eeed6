import type { Db } from '../db/open.ts'
import { sql } from '../db/statements.ts'

interface Rule {
  /** Failures in a row that are free; each one past them locks for twice as long as the one before. */
  free: number
  firstLockMs: number
}

const RULES: Record<'account' | 'address', Rule> = {
  account: { free: 4, firstLockMs: 30_000 },
  // One office behind one address holds many people, some of whom mistype.
  address: { free: 19, firstLockMs: 30_000 },
}
const LONGEST_LOCK_MS = 15 * 60 * 1000
/** Failures are forgotten after this long without another one. */
const FORGET_AFTER_MS = 60 * 60 * 1000

interface FailureRow {
  failures: number
  last_failed_at: number
  locked_until: number
}

/**
 * Failed logins, per login id (known or not, so that nothing tells whether an account exists) and per
 * client address. Kept in the database, so that every server process over it sees the same counts.
 */
export class LoginThrottle {
  constructor(private readonly db: Db) {}

  private keys(loginId: string, address: string): [string, Rule][] {
    return [
      [`account:${loginId.toLowerCase()}`, RULES.account],
      [`address:${address}`, RULES.address],
    ]
  }

  /** Milliseconds to wait before the next attempt of this login id from this address; 0 if none. */
  waitMs(loginId: string, address: string, now: number): number {
    const stmt = sql<[string], FailureRow>(this.db, 'SELECT * FROM login_failures WHERE key = ?')
    const waits = this.keys(loginId, address).map(([key]) => (stmt.get(key)?.locked_until ?? 0) - now)
    return Math.max(0, ...waits)
  }

  failed(loginId: string, address: string, now: number): void {
    const read = sql<[string], FailureRow>(this.db, 'SELECT * FROM login_failures WHERE key = ?')
    const write = sql(
      this.db,
      `INSERT INTO login_failures (key, failures, last_failed_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
         last_failed_at = excluded.last_failed_at, locked_until = excluded.locked_until`,
    )
    this.db.transaction(() => {
      for (const [key, rule] of this.keys(loginId, address)) {
        const row = read.get(key)
        const failures = row && now - row.last_failed_at < FORGET_AFTER_MS ? row.failures + 1 : 1
        const past = failures - rule.free
        const lockMs = past > 0 ? Math.min(rule.firstLockMs * 2 ** (past - 1), LONGEST_LOCK_MS) : 0
        write.run(key, failures, now, now + lockMs)
      }
    })()
  }

  /** A correct password clears its account's failures; the address keeps its count. */
  succeeded(loginId: string): void {
    sql(this.db, 'DELETE FROM login_failures WHERE key = ?').run(`account:${loginId.toLowerCase()}`)
  }

  sweep(now: number): number {
    return sql(this.db, 'DELETE FROM login_failures WHERE last_failed_at < ? AND locked_until < ?').run(
      now - FORGET_AFTER_MS,
      now,
    ).changes
  }
}

/** "Please wait 30 seconds", "Please wait 2 minutes": the wait rounded up. */
export function waitSentence(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  if (seconds < 60) return `Too many failed logins. Please wait ${seconds} seconds and try again.`
  const minutes = Math.ceil(seconds / 60)
  return `Too many failed logins. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`
}
