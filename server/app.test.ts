import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { login, logins, PNG_BYTES, upload } from './testing/harness.ts'

describe('the server', () => {
  it('starts over a data folder named by a relative path, as the default one is, and serves its files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-relative-'))
    const app = await buildServer({ dataDir: relative(process.cwd(), dir), distDir: join(dir, 'no-dist') })
    try {
      const client = await login(app, ...logins.client)
      const res = await upload(app, client.cookie, PNG_BYTES, { filename: 'a.png' })
      const served = await app.inject({ method: 'GET', url: new URL(String(res.body.FILE_URL)).pathname })
      expect(served.statusCode).toBe(200)
    } finally {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
