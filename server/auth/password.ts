import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const COST = 16384

/** Stored as `scrypt$<cost>$<salt b64>$<key b64>` so that the cost can rise later without a migration. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LENGTH, { N: COST })
  return `scrypt$${COST}$${salt.toString('base64')}$${key.toString('base64')}`
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !cost || !salt || !key) return Promise.resolve(false)
  const expected = Buffer.from(key, 'base64')
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(cost) }, (err, derived) => {
      if (err) reject(err)
      else resolve(timingSafeEqual(derived, expected))
    })
  })
}

/** A hash of a password nobody knows, checked when the login id is unknown so that timing does not tell. */
export const unknownUserHash = hashPassword(randomBytes(16).toString('hex'))
