import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { login, post, startServer } from '../testing/harness'
import { verifyPassword } from './password'

const PASSWORD = 'Service@123'

/** Every text value of every table, to look for a secret stored in the clear. */
function everyStoredText(file: string): string[] {
  const db = new Database(file, { readonly: true })
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  const texts = tables.flatMap(({ name }) =>
    (db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]).flatMap((row) =>
      Object.values(row).filter((v): v is string => typeof v === 'string'),
    ),
  )
  db.close()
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
    await post(server.app, {
      call: 'Login',
      stype: 'logMeIn',
      user_loginid: 'service.manager',
      password: 'wrong' + PASSWORD,
    })
    await post(server.app, { call: 'Login', stype: 'logMeIn', user_loginid: 'nobody', password: PASSWORD })
    await post(server.app, '{"call":"Login","password":"' + PASSWORD, session.cookie)
    const token = decodeURIComponent(session.cookie.split('=')[1]!)

    const stored = everyStoredText(join(server.dataDir, 'velmora.sqlite'))
    expect(stored.filter((t) => t.includes(PASSWORD) || t.includes(token))).toEqual([])
    const db = new Database(join(server.dataDir, 'velmora.sqlite'), { readonly: true })
    const { password_hash: hash } = db
      .prepare("SELECT password_hash FROM users WHERE login_id = 'service.manager'")
      .get() as {
      password_hash: string
    }
    db.close()
    expect(hash).toMatch(/^scrypt\$/)
    await expect(verifyPassword(PASSWORD, hash)).resolves.toBe(true)
  })
})
