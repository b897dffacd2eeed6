/*
 * Logs in rightly, wrongly, with an unknown login id and with a broken body, then searches the
 * whole database for the password and the session token in the clear.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { login, post, startServer } from '../testing/harness'
import type { Db } from '../db/dialect.ts'
import { verifyPassword } from './password'

const PASSWORD = 'Service@123'

/** Every text value of every table, to look for a secret stored in the clear. */
async function everyStoredText(db: Db): Promise<string[]> {
  const texts: string[] = []
  // Tables are taken from the database itself, so a newly added one is searched without a change
  // here.
  for (const { name } of await db.introspection.getTables()) {
    const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(db)
    for (const row of rows.rows)
      texts.push(...Object.values(row).filter((v): v is string => typeof v === 'string'))
  }
  return texts
}

describe('secrets on the server', () => {
  let server: Awaited<ReturnType<typeof startServer>> | undefined
  afterEach(async () => {
    await server?.close()
  })

  it('stores only the password hash and the session token hash', async () => {
    server = await startServer()
    const session = await login(server.app, 'service.manager', PASSWORD)
    // The wrong password contains the right one, so the search below would also find a failed
    // attempt that had been stored.
    await post(server.app, {
      call: 'Login',
      stype: 'logMeIn',
      user_loginid: 'service.manager',
      password: 'wrong' + PASSWORD,
    })
    await post(server.app, { call: 'Login', stype: 'logMeIn', user_loginid: 'nobody', password: PASSWORD })
    // The JSON is cut off inside the password, which takes the request down the path of a body
    // that cannot be parsed.
    await post(server.app, '{"call":"Login","password":"' + PASSWORD, session.cookie)
    // The cookie reads `name=value`. The token is base64url without padding, so splitting at `=`
    // cannot cut it.
    const token = decodeURIComponent(session.cookie.split('=')[1]!)

    const db = await server.database()
    const stored = await everyStoredText(db)
    expect(stored.filter((t) => t.includes(PASSWORD) || t.includes(token))).toEqual([])
    // Finding no clear text would also hold if nothing usable were stored, so the hash must still
    // verify the password.
    const { password_hash: hash } = await db
      .selectFrom('users')
      .select('password_hash')
      .where('login_id', '=', 'service.manager')
      .executeTakeFirstOrThrow()
    expect(hash).toMatch(/^scrypt\$/)
    await expect(verifyPassword(PASSWORD, hash)).resolves.toBe(true)
  })
})
