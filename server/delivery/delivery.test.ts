/*
 * Checks how the server delivers the built app and its API replies: which encoding is chosen,
 * which cache header goes out, and whether the decoded body is still the original text. Each test
 * gets its own temporary build folder and a server started on it, both removed afterwards.
 * Requests are mostly injected into the app directly, so the tests see the raw bytes before any
 * client unpacks them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, logins, post, startServer } from '../testing/harness.ts'
import { IMMUTABLE, REVALIDATE } from './appFiles.ts'
import { COMPRESS_THRESHOLD_BYTES } from './compression.ts'

const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))}\n`
const PAGE = `<!doctype html><title>Velmora</title>${'<div></div>'.repeat(100)}`
/**
 * 59 characters repeated 40 times make 2360, well above the 1400-byte threshold for compressing on
 * the way.
 */
const WORKER = `self.addEventListener('install', () => self.skipWaiting())\n`.repeat(40)

/** A built app as the build leaves it: each text file with its brotli and gzip copies, the worker without. */
function writeDist(dir: string): void {
  mkdirSync(join(dir, 'assets'), { recursive: true })
  const files: Record<string, string> = { 'index.html': PAGE, 'assets/boot-Ab12Cd34.js': SCRIPT }
  // The copies sit beside the original under its full name plus .br or .gz, which is where the
  // static plugin looks for them.
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text)
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text))
  }
  writeFileSync(join(dir, 'sw.js'), WORKER)
}

/**
 * Any other encoding is read as plain text, so a body compressed in an unexpected way fails the
 * text comparison instead of passing unnoticed.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

let server: Awaited<ReturnType<typeof startServer>>
let distDir: string

beforeEach(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
  writeDist(distDir)
  server = await startServer({ distDir })
})
// The server closes first, so that it is no longer using the folder when it is deleted.
afterEach(async () => {
  await server.close()
  rmSync(distDir, { recursive: true, force: true })
})

describe('the built app', () => {
  // Columns are the address, the accepted encodings, the expected encoding, the cache header and
  // the text. The first row lists gzip before br and still expects br; an empty list and
  // `identity` both expect the plain file, with no encoding header at all.
  it.each([
    ['/assets/boot-Ab12Cd34.js', 'gzip, deflate, br', 'br', IMMUTABLE, SCRIPT],
    ['/assets/boot-Ab12Cd34.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['/assets/boot-Ab12Cd34.js', '', undefined, IMMUTABLE, SCRIPT],
    ['/', 'br', 'br', REVALIDATE, PAGE],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, PAGE],
    ['/index.html', 'identity', undefined, REVALIDATE, PAGE],
    // The worker is written after the copies are made: compressed on the way instead.
    ['/sw.js', 'br', 'br', REVALIDATE, WORKER],
  ])('%s asked with "%s" comes as %s', async (url, accept, encoding, cacheControl, text) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on plain replies too: without it a shared cache could hand a compressed copy to a
    // client that cannot read it, or the reverse.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(decode(res.rawPayload, encoding)).toBe(text)
  })

  it('names a script a script whichever copy it sends', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/assets/boot-Ab12Cd34.js',
      headers: { 'accept-encoding': 'br' },
    })
    // The type has to come from the .js name; taken from the .br copy it would not be a script,
    // and browsers refuse to run a module served with another type.
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/)
  })
})

describe('API replies', () => {
  it('compresses a large reply and leaves a small one as it is', async () => {
    const session = await login(server.app, ...logins.servicing)
    const headers = { 'content-type': 'application/json', 'accept-encoding': 'gzip', cookie: session.cookie }
    const body = {
      call: 'Complaint',
      stype: 'getComplaintList',
      showAll: 'YES',
      filter: 'all',
      ...session.fields,
    }
    const large = await server.app.inject({
      method: 'POST',
      url: '/mobile_api/process.php',
      headers,
      payload: JSON.stringify(body),
    })
    const text = decode(large.rawPayload, large.headers['content-encoding'] as string | undefined)
    // Measures the decoded text, because the threshold applies to the size before compression. If
    // the demo data shrank below it, this line would fail and show why no compression took place.
    expect(text.length).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES)
    expect(large.headers['content-encoding']).toBe('gzip')
    expect(large.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(text)).toMatchObject({ SUCCESS: 1 })

    // An unknown call gets a short refusal, which serves as the small reply although the request
    // accepts gzip just the same.
    const small = await server.app.inject({
      method: 'POST',
      url: '/mobile_api/process.php',
      headers,
      payload: JSON.stringify({ call: 'Nothing', stype: 'nothing' }),
    })
    expect(small.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD_BYTES)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ SUCCESS: 0 })
  })

  it('answers a client that takes no compression in plain JSON', async () => {
    const session = await login(server.app, ...logins.servicing)
    const res = await post(
      server.app,
      { call: 'Complaint', stype: 'getComplaintList', showAll: 'YES', filter: 'all', ...session.fields },
      session.cookie,
    )
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.SUCCESS).toBe(1)
  })
})
