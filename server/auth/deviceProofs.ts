import { createHash, randomBytes } from 'node:crypto'
import { serialize } from '../db/dialect.ts'
import type { Db } from '../db/dialect.ts'

/** Failures in a row with one proof before it stops counting as a known device for a while. */
const FREE_FAILURES = 5
const FIRST_LOCK_MS = 30_000
const LONGEST_LOCK_MS = 15 * 60 * 1000
/** Proofs of one user kept: a new login beyond them drops the one used least recently. */
const PROOFS_PER_USER = 20
/** A proof not used for this long is forgotten. */
const UNUSED_FOR_MS = 365 * 24 * 60 * 60 * 1000

const hashOf = (proof: string) => createHash('sha256').update(proof).digest('base64url')

/** A proof that names the user of the login being tried, and is not locked. */
export interface KnownDevice {
  proofHash: string
}

/**
 * Device proofs: a device that has logged in as a user holds a proof of it, and failed logins from
 * elsewhere do not lock that device out. Only the proof's hash is stored, so a copy of the database
 * proves nothing.
 */
export class DeviceProofs {
  constructor(private readonly db: Db) {}

  /** A new proof for a device that has just logged in as `userId`. */
  async issue(db: Db, userId: number, now: number): Promise<string> {
    const proof = randomBytes(32).toString('base64url')
    await db
      .insertInto('device_proofs')
      .values({ proof_hash: hashOf(proof), user_id: userId, used_at: now, failures: 0, locked_until: 0 })
      .execute()
    await db
      .deleteFrom('device_proofs')
      .where('user_id', '=', userId)
      .where('proof_hash', 'not in', (eb) =>
        eb
          .selectFrom('device_proofs')
          .select('proof_hash')
          .where('user_id', '=', userId)
          .orderBy('used_at', 'desc')
          .limit(PROOFS_PER_USER),
      )
      .execute()
    return proof
  }

  /** The known device behind `proof` for this login id, or null (no proof, another user's, or locked). */
  async known(proof: string | undefined, loginId: string, now: number): Promise<KnownDevice | null> {
    if (!proof) return null
    const proofHash = hashOf(proof)
    const row = await this.db
      .selectFrom('device_proofs as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .select('d.locked_until')
      .where('d.proof_hash', '=', proofHash)
      .where((eb) => eb(eb.fn('lower', ['u.login_id']), '=', eb.fn('lower', [eb.val(loginId)])))
      .executeTakeFirst()
    return row && row.locked_until <= now ? { proofHash } : null
  }

  /** A wrong password from a known device counts on its proof alone. */
  async failed(device: KnownDevice, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Failures at the same moment through other processes each count.
      await serialize(trx, `device_proofs:${device.proofHash}`)
      const row = await trx
        .selectFrom('device_proofs')
        .select('failures')
        .where('proof_hash', '=', device.proofHash)
        .executeTakeFirst()
      if (!row) return
      const failures = row.failures + 1
      const past = failures - FREE_FAILURES
      const lockMs = past > 0 ? Math.min(FIRST_LOCK_MS * 2 ** (past - 1), LONGEST_LOCK_MS) : 0
      await trx
        .updateTable('device_proofs')
        .set({ failures, locked_until: lockMs > 0 ? now + lockMs : 0 })
        .where('proof_hash', '=', device.proofHash)
        .execute()
    })
  }

  async succeeded(device: KnownDevice, now: number): Promise<void> {
    await this.db
      .updateTable('device_proofs')
      .set({ failures: 0, locked_until: 0, used_at: now })
      .where('proof_hash', '=', device.proofHash)
      .execute()
  }

  async sweep(now: number): Promise<number> {
    const result = await this.db
      .deleteFrom('device_proofs')
      .where('used_at', '<', now - UNUSED_FOR_MS)
      .executeTakeFirst()
    return Number(result.numDeletedRows)
  }
}
