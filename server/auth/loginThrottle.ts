import { sql } from 'kysely'
import { serialize } from '../db/dialect.ts'
import type { Db } from '../db/dialect.ts'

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

/**
 * Failed logins of devices that have not logged in as their user before, per login id (known or not, so
 * that nothing tells whether an account exists) and per client address. Kept in the database, so that
 * every server process over it sees the same counts.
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
  async waitMs(loginId: string, address: string, now: number): Promise<number> {
    const keys = this.keys(loginId, address).map(([key]) => key)
    const rows = await this.db
      .selectFrom('login_failures')
      .select('locked_until')
      .where('key', 'in', keys)
      .execute()
    return Math.max(0, ...rows.map((row) => row.locked_until - now))
  }

  /**
   * Counts an attempt as a failure before its password is checked, unless this login id or address must
   * wait (then answers the wait, and nothing is counted). Counting first keeps the counts exact however many
   * processes check passwords at once: no attempt past the free ones is ever checked.
   */
  async claim(loginId: string, address: string, now: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const counted: [string, Rule, { failures: number; last_failed_at: number } | undefined][] = []
      for (const [key, rule] of this.keys(loginId, address)) {
        await serialize(trx, `login_failures:${key}`)
        const row = await trx
          .selectFrom('login_failures')
          .select(['failures', 'last_failed_at', 'locked_until'])
          .where('key', '=', key)
          .executeTakeFirst()
        if (row && row.locked_until > now) return row.locked_until - now
        counted.push([key, rule, row])
      }
      for (const [key, rule, row] of counted) {
        const failures = row && now - row.last_failed_at < FORGET_AFTER_MS ? row.failures + 1 : 1
        const past = failures - rule.free
        const lockMs = past > 0 ? Math.min(rule.firstLockMs * 2 ** (past - 1), LONGEST_LOCK_MS) : 0
        const values = { failures, last_failed_at: now, locked_until: now + lockMs }
        await trx
          .insertInto('login_failures')
          .values({ key, ...values })
          .onConflict((oc) => oc.column('key').doUpdateSet(values))
          .execute()
      }
      return 0
    })
  }

  /**
   * A correct password clears its account's failures and takes back the attempt its address was counted
   * for; the address keeps the failures of others.
   */
  async succeeded(loginId: string, address: string): Promise<void> {
    const [[account], [addressKey]] = this.keys(loginId, address)
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('login_failures').where('key', '=', account).execute()
      await serialize(trx, `login_failures:${addressKey}`)
      await trx
        .updateTable('login_failures')
        .set((eb) => ({
          failures: eb('failures', '-', 1),
          // The lock this attempt's count may have set goes with it.
          locked_until: sql<number>`CASE WHEN failures - 1 <= ${RULES.address.free} THEN 0 ELSE locked_until END`,
        }))
        .where('key', '=', addressKey)
        .where('failures', '>', 0)
        .execute()
    })
  }

  async sweep(now: number): Promise<number> {
    const result = await this.db
      .deleteFrom('login_failures')
      .where('last_failed_at', '<', now - FORGET_AFTER_MS)
      .where('locked_until', '<', now)
      .executeTakeFirst()
    return Number(result.numDeletedRows)
  }
}

/** "Please wait 30 seconds", "Please wait 2 minutes": the wait rounded up. */
export function waitSentence(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  if (seconds < 60) return `Too many failed logins. Please wait ${seconds} seconds and try again.`
  const minutes = Math.ceil(seconds / 60)
  return `Too many failed logins. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`
}
