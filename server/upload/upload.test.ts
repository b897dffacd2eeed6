/*
 * Sends files to the upload endpoint of a running server and checks how it judges their content,
 * size, session and part name. Every test gets a fresh server with a limit of 64 KiB and uses the
 * session kept in `client`. Accepted files are fetched again through the address in the reply,
 * which ties storing and serving together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PNG_BYTES, startServer, upload } from '../testing/harness.ts'
import type { Session } from '../testing/harness.ts'

let server: Awaited<ReturnType<typeof startServer>>
let client: Session
const LIMIT = 64 * 1024

beforeEach(async () => {
  server = await startServer({ uploadLimitBytes: LIMIT })
  client = server.sessions.client
})
afterEach(() => server.close())

/**
 * Builds an opening `ftyp` box: 4 bytes of length, the type, the brand and 12 zeros, together 24
 * or 0x18. The brand needs exactly four characters: `qt  ` with its two spaces gives mov, while
 * `isom` gives mp4.
 */
const ftyp = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`), Buffer.alloc(12)])

describe('upload endpoint', () => {
  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg', 'image/jpeg'],
    ['a PNG', PNG_BYTES, 'png', 'image/png'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif', 'image/gif'],
    ['an MP4', ftyp('isom'), 'mp4', 'video/mp4'],
    ['a MOV', ftyp('qt  '), 'mov', 'video/quicktime'],
  ])(
    'stores %s under a random name and serves it with its type and nosniff',
    async (_n, bytes, ext, type) => {
      // The name ends in .txt for every type, so the extension in the reply can only come from the
      // bytes.
      const res = await upload(server.app, client.cookie, bytes, { filename: 'holiday.txt' })
      expect(res.body).toMatchObject({ SUCCESS: 1, FILE_EXTENSION: ext })
      const url = new URL(String(res.body.FILE_URL))
      expect(url.pathname).toMatch(new RegExp(`^/files/[a-f0-9]{32}\\.${ext}$`))
      const served = await server.app.inject({ method: 'GET', url: url.pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toContain(type)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload.equals(bytes)).toBe(true)
    },
  )

  // An empty file matches no signature and so gets the same message as an unknown type. The big
  // one starts as a valid PNG, which shows that size is judged before type.
  it.each([
    ['a PDF named .jpg', Buffer.from('%PDF-1.7\n'), 'scan.jpg', 'Only JPEG'],
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script>'), 'x.png', 'Only JPEG'],
    ['an empty file', Buffer.alloc(0), 'empty.jpg', 'Only JPEG'],
    [
      'a file over the limit',
      Buffer.concat([PNG_BYTES, Buffer.alloc(LIMIT)]),
      'big.png',
      'larger than the limit',
    ],
  ])('refuses %s with a clear message', async (_n, bytes, filename, message) => {
    const res = await upload(server.app, client.cookie, bytes, { filename })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
    expect(String(res.body.MSG)).toContain(message)
  })

  it('never uses a path from the client', async () => {
    const res = await upload(server.app, client.cookie, PNG_BYTES, { filename: '../../../etc/passwd.png' })
    expect(String(res.body.FILE_URL)).toMatch(/\/files\/[a-f0-9]{32}\.png$/)
    const probe = await server.app.inject({ method: 'GET', url: '/files/..%2F..%2Fvelmora.sqlite' })
    // The encoded slashes ask for a file two folders up. Either status will do, as long as no file
    // is served.
    expect([403, 404]).toContain(probe.statusCode)
  })

  it('needs a session and the part "file"', async () => {
    expect((await upload(server.app, '', PNG_BYTES)).body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
    // Here the session is valid, but the route accepts no part under a name other than `file`.
    expect((await upload(server.app, client.cookie, PNG_BYTES, { field: 'picture' })).body.SUCCESS).toBe(0)
  })

  it('answers a body that is not multipart with a 4xx', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/mobile_api/upload.php',
      headers: { 'content-type': 'application/json', cookie: client.cookie },
      payload: '{}',
    })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
  })
})
