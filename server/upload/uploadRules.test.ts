/*
 * Sends uploads through injected requests to a running test server and checks the rules around
 * them: which origins may upload on a cookie, how the returned address is built, what the quota
 * counts, and which leftover files are swept. Each test starts its own server in a shared
 * variable, which the hook after each test closes. Results are read from the reply, the database
 * or the disk.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { call, PNG_BYTES, startServer } from '../testing/harness.ts'
import type { Json, TestServer } from '../testing/harness.ts'

let server: TestServer | undefined
const folders: string[] = []
// The server is closed first, as it may still be using the folders. splice(0) empties the list as
// it hands it over, so no later test removes the same folder again.
afterEach(async () => {
  await server?.close()
  server = undefined
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/** Posts one picture as the app's uploader does, with the request headers given. */
async function send(app: TestServer['app'], headers: Record<string, string>) {
  const form = new FormData()
  // The bytes, the declared type and the name all disagree, so a success shows that neither label
  // decides what is accepted.
  form.append('file', new Blob([new Uint8Array(PNG_BYTES)], { type: 'text/plain' }), 'photo.jpg')
  // Encoding the form also picks the multipart boundary, so the content type must come from this
  // same object or the body could not be split.
  const encoded = new Response(form)
  const res = await app.inject({
    method: 'POST',
    url: '/mobile_api/upload.php',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '', ...headers },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
  return { status: res.statusCode, body: res.json<Json>() }
}

describe('an upload on the session cookie', () => {
  it.each([
    ['no Origin', {}, 200],
    ['the page’s own origin', { origin: 'http://localhost' }, 200],
    ['a store app’s origin', { origin: 'capacitor://localhost' }, 200],
    ['another site', { origin: 'https://evil.example' }, 403],
    ['an origin that only looks alike', { origin: 'http://localhost.evil.example' }, 403],
  ])('from %s', async (_name, headers, status) => {
    server = await startServer()
    const res = await send(server.app, { cookie: server.sessions.client.cookie, ...headers })
    expect(res.status).toBe(status)
    expect(res.body.SUCCESS).toBe(status === 200 ? 1 : 0)
    // The origin is checked before anything is written, so a refused upload leaves no row to count
    // against the quota.
    const [{ n }] = await server.rows<{ n: number }>('SELECT COUNT(*) AS n FROM uploads_made')
    expect(Number(n)).toBe(status === 200 ? 1 : 0)
  })
})

describe('the address of a stored file', () => {
  it.each([
    ['its own address', {}, /^http:\/\/127\.0\.0\.1(:\d+)?\/files\//],
    [
      'the public origin',
      { publicOrigin: 'https://service.example.com' },
      /^https:\/\/service\.example\.com\/files\//,
    ],
  ])('is built from %s, never from the Host the client sent', async (_name, options, address) => {
    server = await startServer(options)
    // No Origin is sent, so the false Host cannot get the upload refused and can show only in the
    // address.
    const res = await send(server.app, { cookie: server.sessions.client.cookie, host: 'evil.example' })
    expect(String(res.body.FILE_URL)).toMatch(address)
  })
})

describe('the upload quota', () => {
  it('counts the uploads made: deleting one gives nothing back', async () => {
    server = await startServer({ limits: { uploadsPerWindow: 2 } })
    const client = server.sessions.client
    // With a limit of 2, these uploads pass as 0 + 1 and 1 + 1. The third makes 2 + 1 and is
    // refused, although both files have been deleted.
    for (let i = 0; i < 2; i++) {
      const stored = await send(server.app, { cookie: client.cookie })
      expect(stored.body.SUCCESS).toBe(1)
      const deleted = await call(server.app, client, {
        call: 'Complaint',
        stype: 'deleteImage',
        ...stored.body,
      })
      expect(deleted.body.SUCCESS).toBe(1)
    }
    const third = await send(server.app, { cookie: client.cookie })
    expect(third.body).toMatchObject({ SUCCESS: 0 })
    expect(String(third.body.MSG)).toContain('Please wait before uploading more.')
  })
})

describe('files left in a shared folder by a process that died', () => {
  it('are swept while the server runs, once far older than any upload takes', async () => {
    const shared = mkdtempSync(join(tmpdir(), 'velmora-shared-'))
    folders.push(shared)
    server = await startServer({ filesDir: shared })
    mkdirSync(shared, { recursive: true })
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 60 * 60 * 1000)
    const file = (name: string, age: number) => {
      writeFileSync(join(shared, name), 'x')
      // The store reads a file's age from its modification time, so setting it back replaces
      // waiting for hours.
      utimesSync(join(shared, name), hoursAgo(age), hoursAgo(age))
      return join(shared, name)
    }
    // No row names these files, so age alone separates them: two hours is past the one hour of
    // LEFT_BEHIND_AFTER_MS. The names must fit the store's patterns, or it would not list them.
    const staleStaged = file(`.incoming-${'a'.repeat(32)}`, 2)
    const staleUnnamed = file(`${'b'.repeat(32)}.jpg`, 2)
    const freshStaged = file(`.incoming-${'c'.repeat(32)}`, 0)
    await server.app.sweepExpired()
    expect([staleStaged, staleUnnamed, freshStaged].map((path) => existsSync(path))).toEqual([
      false,
      false,
      true,
    ])
  })
})
