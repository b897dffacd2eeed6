/*
 * Runs a server whose files folder lies outside its data folder, and checks that uploads land
 * there and that the clean-up at start-up spares recent files. Each test puts a fresh temporary
 * folder into `shared` and starts a server on it; the hook closes the server before it deletes the
 * folder.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PNG_BYTES, startServer, upload } from '../testing/harness.ts'

let server: Awaited<ReturnType<typeof startServer>> | undefined
let shared: string | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
  if (shared) rmSync(shared, { recursive: true, force: true })
})

/**
 * The letter must be a hex digit, or the name would not count as a stored file and the sweep would
 * pass it by.
 */
const stray = (letter: string) => `${letter.repeat(32)}.png`

describe('a files folder shared by several servers', () => {
  it('takes uploads and serves them from the folder, also when named relative to the working folder', async () => {
    shared = mkdtempSync(join(tmpdir(), 'velmora-files-'))
    server = await startServer({ filesDir: relative(process.cwd(), shared) })
    const sent = await upload(server.app, server.sessions.client.cookie, PNG_BYTES)
    expect(sent.body.SUCCESS).toBe(1)
    const name = String(sent.body.FILE_URL).split('/').pop()!
    expect(readdirSync(shared)).toContain(name)
    expect(existsSync(join(server.dataDir, 'files', name))).toBe(false)
    const served = await server.app.inject({ url: `/files/${name}` })
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)
  })

  it('keeps, at start-up, an unnamed file young enough to be another server’s upload on its way in', async () => {
    shared = mkdtempSync(join(tmpdir(), 'velmora-files-'))
    const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000)
    for (const letter of ['a', 'b']) writeFileSync(join(shared, stray(letter)), PNG_BYTES)
    // Set after writing, because writing sets the time anew. Only `a` now looks two hours old, so
    // it is removed, while `b`, written a moment ago, stays.
    utimesSync(join(shared, stray('a')), twoHoursAgo, twoHoursAgo)
    server = await startServer({ filesDir: shared })
    expect(readdirSync(shared)).toEqual([stray('b')])
  })
})
