/*
 * Starts a fresh server for each test and checks what its replies carry: the security headers on
 * good, failed and malformed requests, the cross-origin answers to the store apps, the attributes
 * of the session cookie and the envelope for bad addresses. Most requests are injected, which
 * skips the network and Node's HTTP parser. Input that the parser itself must reject goes through
 * `rawReply` on a real connection instead. The setup also uploads one file, so that a stored file
 * can be requested by its path.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { trustProxyOf } from '../settings.ts'
import { PNG_BYTES, startServer, upload } from '../testing/harness.ts'

let server: Awaited<ReturnType<typeof startServer>>
let fileUrl: string
beforeEach(async () => {
  // Both settings show in later checks: the API origin in the sources of the policy, and the
  // trusted proxy in whether `x-forwarded-proto` counts.
  server = await startServer({ trustProxy: trustProxyOf('1'), apiOrigin: 'https://api.example.com' })
  const client = server.sessions.client
  // The upload answers with an absolute URL, of which an injected request needs only the path.
  fileUrl = new URL(String((await upload(server.app, client.cookie, PNG_BYTES)).body.FILE_URL)).pathname
})
afterEach(() => server.close())

const logIn = (headers: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url: '/mobile_api/process.php',
    headers,
    payload: { call: 'Login', stype: 'logMeIn', user_loginid: 'demo.client', password: 'Client@123' },
  })

/** Every security header and its value, as every reply carries them. */
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'self';script-src 'self' 'wasm-unsafe-eval';style-src 'self' 'unsafe-inline';" +
    "img-src 'self' data: blob: https://api.example.com;media-src 'self' blob: https://api.example.com;" +
    "connect-src 'self' blob: https://api.example.com;worker-src 'self' blob:;font-src 'self' data:;" +
    "manifest-src 'self';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
}

/**
 * Picks the expected names alone, so headers such as the date do not matter; a missing one becomes
 * undefined and fails the comparison.
 */
const securityPart = (headers: Record<string, unknown>) =>
  Object.fromEntries(Object.keys(SECURITY_HEADERS).map((name) => [name, headers[name]]))

/** What the server answers on a raw connection to `bytes`: its status and headers. */
async function rawReply(bytes: string): Promise<{ status: number; headers: Record<string, string> }> {
  // Listens on a free port chosen by the system. This can be done once per server, which holds as
  // each test has its own.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const text = await new Promise<string>((resolve) => {
    let received = ''
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes))
    socket.on('data', (chunk) => (received += chunk.toString()))
    socket.on('error', () => undefined)
    // Resolves only at the close, so it relies on the server ending the connection after its
    // answer.
    socket.on('close', () => resolve(received))
  })
  const [head = ''] = text.split('\r\n\r\n')
  const [statusLine = '', ...lines] = head.split('\r\n')
  // Cuts at the first colon only, since values such as the policy hold colons of their own. Names
  // are lowered to match those of injected replies.
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  )
  // 'HTTP/1.1 431 Request Header Fields Too Large' gives 431; an empty reply gives NaN, which
  // fails the status check.
  return { status: Number(statusLine.split(' ')[1]), headers }
}

describe('security headers', () => {
  // The requests are functions because the table is built before `beforeEach` has set `fileUrl`.
  // The bad address fails before routing, where `frameworkErrors` has to add the headers itself.
  it.each([
    ['the app shell', () => ({ method: 'GET' as const, url: '/' })],
    ['a stored file', () => ({ method: 'GET' as const, url: fileUrl })],
    ['an API reply', () => ({ method: 'POST' as const, url: '/mobile_api/process.php', payload: {} })],
    ['a missing page', () => ({ method: 'GET' as const, url: '/nothing-here' })],
    ['a bad address', () => ({ method: 'GET' as const, url: '/%E0%A4%A' })],
  ])('are the same, header for header, on %s', async (_name, request) => {
    const res = await server.app.inject(request())
    expect(securityPart(res.headers)).toEqual(SECURITY_HEADERS)
  })

  // These never become a request, so `clientErrorHandler` writes the reply and its headers
  // straight to the socket. The first falls back to 400; the second, with 20,000 bytes in one
  // header, passes Node's default limit of 16 KiB and gets 431.
  it.each([
    ['bytes that are not HTTP', 'GARBAGE\r\n\r\n', 400],
    [
      'headers larger than the limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('are the same on the answer to %s', async (_name, bytes, status) => {
    const reply = await rawReply(bytes)
    expect(reply.status).toBe(status)
    expect(securityPart(reply.headers)).toEqual(SECURITY_HEADERS)
  })
})

describe('the store apps’ origins', () => {
  // A refused origin is told nothing: the allow header is absent, and the browser then blocks the
  // call.
  it.each([
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', undefined],
  ])('a preflight from %s is answered for %s', async (origin, allowed) => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/mobile_api/process.php',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    if (allowed) expect(res.headers['access-control-allow-credentials']).toBe('true')
  })

  // `Secure` follows the protocol the proxy reports, as browsers would not keep such a cookie from
  // a plain http page. `SameSite=Lax` must hold in all three rows, whatever the origin.
  it.each([
    ['over http', {}, false],
    ['through an https proxy', { 'x-forwarded-proto': 'https' }, true],
    [
      'from another site, through an https proxy',
      { origin: 'https://evil.example', 'x-forwarded-proto': 'https' },
      true,
    ],
  ])('the session cookie of a page %s is same-site', async (_name, headers, secure) => {
    const res = await logIn({ 'content-type': 'application/json', ...headers })
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/SameSite=Lax/)
    // The leading semicolon makes this match the attribute, not a cookie value that happens to
    // contain the word.
    expect(/;\s*Secure/i.test(cookie)).toBe(secure)
    expect(cookie).toMatch(/HttpOnly/)
  })

  it('lets a store app send its session as a bearer token', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/mobile_api/upload.php',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    })
    // Split into whole entries and lowered, since header names ignore case and the server lists
    // 'Authorization'.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toContain(
      'authorization',
    )
  })

  // A passed preflight is not enough: the browser checks both headers again on the reply itself
  // before the page may read it.
  it('answers a store app’s login with the credentials allowed', async () => {
    const res = await logIn({ 'content-type': 'application/json', origin: 'https://localhost' })
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost')
    expect(res.headers['access-control-allow-credentials']).toBe('true')
  })
})

describe('framework errors', () => {
  // Neither address decodes as percent-encoded UTF-8, so both fail before a route is found.
  it.each(['/files/%c0%ae', '/%E0%A4%A'])('answer the bad address %s with the envelope', async (url) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
  })
})

describe('the app shell', () => {
  it('is served with the policy', async () => {
    const dist = join(server.dataDir, 'dist')
    mkdirSync(dist, { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
    // The app directory is given at the start, so the shell needs a second server, started after
    // the page is written.
    const withShell = await startServer({ distDir: dist })
    try {
      const res = await withShell.app.inject({ method: 'GET', url: '/' })
      // The status matters here, as a 404 would carry the same policy.
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toContain("default-src 'self'")
    } finally {
      // `afterEach` knows only the shared `server`, so this one must be closed here even when a
      // check fails.
      await withShell.close()
    }
  })
})
