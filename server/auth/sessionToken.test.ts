/*
 * Sends in-process requests to the login, complaint list, logout and upload calls to check which
 * credential a login hands out and what that credential then opens. A test starts its own server,
 * logs in under chosen headers and builds its next headers from what the login returned, the token
 * or the cookie. Requests also carry the user fields of a login reply, so that the credential and
 * the claimed user can be made to disagree. The expiry test moves a clock handed to the server
 * instead of waiting.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { PNG_BYTES, readAnswer, sessionFieldsOf, startServer, type Json } from '../testing/harness.ts'

const DAY = 24 * 60 * 60 * 1000
const ANDROID = 'https://localhost'
const IOS = 'capacitor://localhost'

let server: Awaited<ReturnType<typeof startServer>> | undefined
// Closes the server however the test ended. The optional call covers a test that failed before its
// server was up, and the reset keeps a closed server from being closed again.
afterEach(async () => {
  await server?.close()
  server = undefined
})

function post(app: FastifyInstance, body: Json, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/mobile_api/process.php',
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  })
}

/** Logs in as a page of `origin` would and answers what each kind of page keeps of the session. */
async function logIn(
  app: FastifyInstance,
  loginId: string,
  password: string,
  headers: Record<string, string>,
) {
  const res = await post(
    app,
    { call: 'Login', stype: 'logMeIn', user_loginid: loginId, password, device_registration_id: null },
    headers,
  )
  const body = res.json<Json>()
  expect(body.SUCCESS).toBe(1)
  const answer = readAnswer('Login', 'logMeIn', body)
  // The tests expect either `token` or `setCookie`, not both, and pick the credential to send by
  // whether `token` is there.
  return {
    token: answer.SESSION_TOKEN,
    setCookie: res.headers['set-cookie'],
    fields: sessionFieldsOf(answer.DATA),
  }
}

type Login = Awaited<ReturnType<typeof logIn>>

const bearer = (token: string) => ({ authorization: `Bearer ${token}` })
/**
 * Keeps the `name=value` part before the first semicolon, as a browser sends back no attributes.
 * Call it only for a login that set a cookie; without one it would send the text "undefined".
 */
const cookieOf = (login: Login) => ({ cookie: String(login.setCookie).split(';')[0]! })

/**
 * The fields come from `login` but the credential from `headers`, so a test can pair one user's
 * fields with another user's token.
 */
async function succeeds(app: FastifyInstance, login: Login, headers: Record<string, string>, body: Json) {
  return (await post(app, { ...body, ...login.fields }, headers)).json<Json>().SUCCESS
}

const check = { call: 'Login', stype: 'checkLoginStatus' }
const complaints = { call: 'Complaint', stype: 'getComplaintList', page: 1, showAll: 0 }

describe('a store app’s login', () => {
  it.each([
    ['Android', { origin: ANDROID }],
    ['iOS, through an https proxy', { origin: IOS, 'x-forwarded-proto': 'https' }],
  ])('from %s answers the session token and sets no cookie', async (_name, headers) => {
    server = await startServer({ trustProxy: true })
    const login = await logIn(server.app, 'demo.client', 'Client@123', headers)
    // A token is 32 random bytes in base64url, which makes 43 characters without padding, so it
    // passes the minimum of 40.
    expect(login.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    expect(login.setCookie).toBeUndefined()
  })

  it.each([
    ['this server’s own page', {}],
    ['another site', { origin: 'https://elsewhere.example' }],
  ])('from %s answers no token, only the cookie', async (_name, headers) => {
    server = await startServer()
    const login = await logIn(server.app, 'demo.client', 'Client@123', headers)
    expect(login.token).toBeUndefined()
    expect(String(login.setCookie)).toMatch(/HttpOnly/)
  })

  it.each([
    ['over http', {}],
    ['through an https proxy', { 'x-forwarded-proto': 'https' }],
    ['from a store app', { origin: IOS, 'x-forwarded-proto': 'https' }],
    ['from another site', { origin: 'https://elsewhere.example', 'x-forwarded-proto': 'https' }],
  ])('sets no SameSite=None cookie, logging in or out, %s', async (_name, headers) => {
    server = await startServer({ trustProxy: true })
    const login = await logIn(server.app, 'service.manager', 'Service@123', headers)
    // Logs out with whatever this login handed over, so the store app row sends its bearer token
    // and the others their cookie.
    const credential = login.token ? bearer(login.token) : cookieOf(login)
    const logout = await post(
      server.app,
      { call: 'Login', stype: 'removeDeviceRegistrationId', device_registration_id: null, ...login.fields },
      { ...headers, ...credential },
    )
    // A `set-cookie` header may be missing, one string or an array; `flat` brings these into one
    // list and the check below skips the missing ones.
    for (const cookie of [login.setCookie, logout.headers['set-cookie']].flat()) {
      if (cookie) expect(cookie).toMatch(/SameSite=Lax/)
    }
  })
})

describe('the bearer token', () => {
  it('alone, without a cookie, is its user on the API and the upload endpoint', async () => {
    server = await startServer()
    const login = await logIn(server.app, 'demo.client', 'Client@123', { origin: ANDROID })
    expect(await succeeds(server.app, login, bearer(login.token!), check)).toBe(1)
    const list = await post(server.app, { ...complaints, ...login.fields }, bearer(login.token!))
    expect(list.json<Json>()).toMatchObject({ SUCCESS: 1 })

    // The declared type and the file name both disagree with the PNG bytes, so the `png` expected
    // below can come from neither of them.
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(PNG_BYTES)], { type: 'text/plain' }), 'photo.jpg')
    // `Response` encodes the form and picks the multipart boundary; the content type must be taken
    // from it, or the boundary in the header would not match the body.
    const encoded = new Response(form)
    const upload = await server.app.inject({
      method: 'POST',
      url: '/mobile_api/upload.php',
      headers: { 'content-type': encoded.headers.get('content-type')!, ...bearer(login.token!) },
      payload: Buffer.from(await encoded.arrayBuffer()),
    })
    expect(upload.json<Json>()).toMatchObject({ SUCCESS: 1, FILE_EXTENSION: 'png' })
    const [row] = await server.rows<{ uploaded_by: number }>(
      'SELECT uploaded_by FROM attachments ORDER BY id DESC',
    )
    expect(String(row!.uploaded_by)).toBe(login.fields.user_id)
  })

  // The forged token is well formed, 43 allowed characters, but its hash matches no session. The
  // other two do not fit the bearer pattern and become an empty string, which is not nullish, so
  // the lookup does not fall back to the cookie.
  it.each([
    ['a forged token', () => bearer('A'.repeat(43))],
    ['an empty bearer header', () => ({ authorization: 'Bearer ' })],
    ['another scheme', () => ({ authorization: 'Basic ZGVtbzpkZW1v' })],
  ])('is refused as %s, even beside a valid cookie', async (_name, headers) => {
    server = await startServer()
    const web = await logIn(server.app, 'demo.client', 'Client@123', {})
    // Shows first that the cookie works alone, so the refusal that follows can only come from the
    // added header.
    expect(await succeeds(server.app, web, cookieOf(web), complaints)).toBe(1)
    expect(await succeeds(server.app, web, { ...cookieOf(web), ...headers() }, complaints)).toBe(0)
  })

  it('of another user is refused with this user’s fields', async () => {
    server = await startServer()
    const client = await logIn(server.app, 'demo.client', 'Client@123', { origin: ANDROID })
    const other = await logIn(server.app, 'other.client', 'Client@123', { origin: ANDROID })
    // Both tokens are valid here; only the mismatch between the session's user and the fields sent
    // can cause the refusal.
    expect(await succeeds(server.app, client, bearer(other.token!), complaints)).toBe(0)
    expect(await succeeds(server.app, client, bearer(other.token!), check)).toBe(0)
  })
})

describe('a session ends alike for the token and the cookie', () => {
  const credentials = [
    ['the token', { origin: IOS }],
    ['the cookie', {}],
  ] as const

  it.each(credentials)('at logout, for %s', async (_name, headers) => {
    server = await startServer()
    const login = await logIn(server.app, 'field.tech', 'Service@123', headers)
    const credential = login.token ? bearer(login.token) : cookieOf(login)
    const detach = { call: 'Login', stype: 'removeDeviceRegistrationId', device_registration_id: null }
    // The credential is kept and sent again after this call, so the refusals below show that the
    // session itself has ended on the server, not just that a cookie was cleared.
    expect(await succeeds(server.app, login, credential, detach)).toBe(1)
    expect(await succeeds(server.app, login, credential, check)).toBe(0)
    expect(await succeeds(server.app, login, credential, complaints)).toBe(0)
  })

  it.each(credentials)('two weeks unused, and thirty days after login, for %s', async (_name, headers) => {
    const clock = { now: Date.now() }
    server = await startServer({ now: () => clock.now })
    const idle = await logIn(server.app, 'field.tech', 'Service@123', headers)
    const active = await logIn(server.app, 'service.manager', 'Service@123', headers)
    const credential = (login: Login) => (login.token ? bearer(login.token) : cookieOf(login))
    // Fifteen steps of two days end exactly 30 days after login. The limit is exceeded only past
    // 30 days, so the last check still succeeds, and each gap of two days stays under the idle
    // limit of 14.
    for (let day = 1; day <= 29; day += 2) {
      clock.now += 2 * DAY
      expect(await succeeds(server!.app, active, credential(active), check)).toBe(1)
    }
    // At exactly 30 days the lifetime has not been exceeded, so it is the idle limit that ends
    // this session.
    expect(await succeeds(server.app, idle, credential(idle), check)).toBe(0)
    // Now 32 days after login but only two since the last check, so the lifetime alone ends the
    // active session.
    clock.now += 2 * DAY
    expect(await succeeds(server.app, active, credential(active), complaints)).toBe(0)
  })
})
