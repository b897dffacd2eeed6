/*
 * Starts a server over a relative data folder, signs in, uploads a small PNG and fetches it back.
 */
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { emptyStorage, login, logins, PNG_BYTES, upload } from './testing/harness.ts'

describe('the server', () => {
  it('starts over a data folder named by a relative path, as the default one is, and serves its files', async () => {
    const storage = await emptyStorage()
    const app = await buildServer({
      ...storage,
      dataDir: relative(process.cwd(), storage.dataDir),
      distDir: join(storage.dataDir, 'no-dist'),
    })
    try {
      const client = await login(app, ...logins.client)
      const res = await upload(app, client.cookie, PNG_BYTES, { filename: 'a.png' })
      // The reply gives a full URL, and only its path is requested, since inject calls the app
      // without a network.
      const served = await app.inject({ method: 'GET', url: new URL(String(res.body.FILE_URL)).pathname })
      expect(served.statusCode).toBe(200)
    } finally {
      // The server closes before its data folder is removed, even when a check fails.
      await app.close()
      await storage.remove()
    }
  })
})
