import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { trustProxyOf } from '../settings.ts'
import { PNG_BYTES, startServer, upload } from '../testing/harness.ts'

let server: Awaited<ReturnType<typeof startServer>>
let fileUrl: string
beforeEach(async () => {
  server = await startServer({ trustProxy: trustProxyOf('1'), apiOrigin: 'https://api.example.com' })
  const client = server.sessions.client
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

describe('security headers', () => {
  it.each([
    ['the app shell', () => ({ method: 'GET' as const, url: '/' })],
    ['a stored file', () => ({ method: 'GET' as const, url: fileUrl })],
    ['an API reply', () => ({ method: 'POST' as const, url: '/mobile_api/process.php', payload: {} })],
    ['a missing page', () => ({ method: 'GET' as const, url: '/nothing-here' })],
  ])('are on %s', async (_name, request) => {
    const res = await server.app.inject(request())
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(csp).toContain("worker-src 'self' blob:")
    expect(csp).toContain("media-src 'self' blob: https://api.example.com")
    expect(csp).toContain("connect-src 'self' blob: https://api.example.com")
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })
})

describe('the store apps’ origins', () => {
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
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toContain(
      'authorization',
    )
  })

  it('answers a store app’s login with the credentials allowed', async () => {
    const res = await logIn({ 'content-type': 'application/json', origin: 'https://localhost' })
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost')
    expect(res.headers['access-control-allow-credentials']).toBe('true')
  })
})

describe('framework errors', () => {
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
    const withShell = await startServer({ distDir: dist })
    try {
      const res = await withShell.app.inject({ method: 'GET', url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toContain("default-src 'self'")
    } finally {
      await withShell.close()
    }
  })
})
