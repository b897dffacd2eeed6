/*
 * Sends the server extreme or malformed input and checks that each request gets a definite answer,
 * whether a refusal or a normal reading just inside a bound. Most tests share one server and its
 * sessions; the last starts its own, as it needs another proxy setting. Requests go through the
 * harness where the fields matter, and through `raw` where the exact text of the body does.
 */
import { describe, expect, it } from 'vitest'
import { trustProxyOf } from '../settings.ts'
import { call, post, startServer } from '../testing/harness.ts'
import type { Json } from '../testing/harness.ts'
import { useServer } from '../testing/useServer.ts'

const { server, sessions } = await useServer({ devPush: true, limits: { lockedLoginDelayMs: 0 } })

const NUL = 'a\u0000b'
/**
 * The given fields are spread last, so a test replaces just those it is about.
 */
const logIn = (fields: Json) =>
  post(server.app, { call: 'Login', stype: 'logMeIn', user_loginid: 'demo.client', password: 'x', ...fields })

/**
 * Takes the payload as finished text, so a test can send what no serializer would write. An empty
 * cookie leaves the header out altogether.
 */
function raw(payload: string, cookie = '') {
  return server.app.inject({
    method: 'POST',
    url: '/mobile_api/process.php',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload,
  })
}

/**
 * `nested(3)` is `[[[]]]`; inside a body it lies one level deeper, within the body's own object.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)

describe('a NUL character', () => {
  // Each row holds a function, so its request is sent when its test runs, not while the table is
  // built.
  it.each([
    ['the login id', () => logIn({ user_loginid: NUL })],
    ['the password', () => logIn({ password: NUL })],
    ['the device registration at login', () => logIn({ device_registration_id: NUL })],
    [
      'a complaint’s description',
      () =>
        call(server.app, sessions.client, {
          call: 'Complaint',
          stype: 'saveGeneralComplaint',
          property_id: '1',
          problem_name: 'Leak',
          description: NUL,
        }),
    ],
    [
      'a Velmora ID',
      () =>
        call(server.app, sessions.servicing, {
          call: 'Complaint',
          stype: 'getProductDetail',
          product_sku: NUL,
        }),
    ],
  ])('in %s is refused with a sentence', async (_name, send) => {
    const res = await send()
    // Refusals come with status 200, so only the body tells them from a success. The pattern
    // leaves the start of the sentence open, as it differs by field.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
    expect(String(res.body.MSG)).toMatch(/holds a character that cannot be stored\.$/)
  })

  it('in the push events address is an unknown registration', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/dev-push/events/dev-a%00b' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ SUCCESS: 0 })
  })
})

describe('bodies no app sends', () => {
  it.each([
    ['without a session', ''],
    ['with a session', sessions.client.cookie],
  ])('a deeply nested one is refused before it is parsed, %s', async (_name, cookie) => {
    // A body that is no JSON object is answered with 400 as well, so the sentence is what shows
    // that the depth was the reason.
    const res = await raw(`{"call":"Login","x":${nested(20_000)}}`, cookie)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({
      SUCCESS: 0,
      MSG: 'The request nests deeper than any request of the app.',
    })
  })

  it('nesting within the bound is read as usual', async () => {
    // 31 arrays and the body's object make 32 levels. `Nope` is no call, so 'Unknown request.'
    // shows that the body was parsed and looked up.
    const res = await raw(`{"call":"Nope","x":${nested(31)}}`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ SUCCESS: 0, MSG: 'Unknown request.' })
  })

  it('brackets inside texts are not nesting', async () => {
    // 10,000 opening brackets, none of them structure. The text ends in a backslash and a quote,
    // both escaped in the JSON, so a scan that took the escaped quote for the text's end would
    // misread the rest.
    const res = await raw(JSON.stringify({ call: 'Nope', x: '[{'.repeat(5000) + '\\"' }))
    expect(res.json()).toMatchObject({ MSG: 'Unknown request.' })
  })

  // The pad alone is 100 × 1024 = 102,400 characters: too much without a session, accepted with
  // one.
  const large = JSON.stringify({ call: 'Nope', stype: 'x', pad: 'x'.repeat(100 * 1024) })
  it('a large one without a session is refused unread', async () => {
    const res = await raw(large)
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ SUCCESS: 0, MSG: 'The request is too large.' })
  })

  it('a large one without a declared length is cut off without a session', async () => {
    const { Readable } = await import('node:stream')
    // A stream's length is not known in advance, so the bound must be kept while the body is being
    // read.
    const res = await server.app.inject({
      method: 'POST',
      url: '/mobile_api/process.php',
      headers: { 'content-type': 'application/json' },
      payload: Readable.from([Buffer.from(large)]),
    })
    expect(res.statusCode).toBe(413)
  })

  it('the same size is read for a session', async () => {
    const res = await raw(large, sessions.client.cookie)
    expect(res.json()).toMatchObject({ SUCCESS: 0, MSG: 'Unknown request.' })
  })

  it('the largest login the app can send is read', async () => {
    // In UTF-8 `é` takes 2 bytes and `€` 3, so these 5,296 characters are 400 + 3,000 + 12,288 =
    // 15,688 bytes. The answer is that of a wrong login, not of a body too large.
    const res = await logIn({
      user_loginid: 'é'.repeat(200),
      password: '€'.repeat(1000),
      device_registration_id: '€'.repeat(4096),
      device_registration_type: 'android',
    })
    expect(res.body).toMatchObject({ SUCCESS: 0, MSG: 'Invalid login id or password.' })
  })
})

describe('one trusted proxy hop', () => {
  it('counts the address the proxy saw, whatever the client wrote in front of it', async () => {
    const proxied = await startServer({ trustProxy: trustProxyOf('1'), limits: { lockedLoginDelayMs: 0 } })
    try {
      // Login id and first forwarded entry change with each attempt; only the last entry stays the
      // same, so that is what the attempts can be counted by.
      const spray = (i: number) =>
        proxied.app.inject({
          method: 'POST',
          url: '/mobile_api/process.php',
          remoteAddress: '127.0.0.1',
          // The client's own entry first, the proxy's view of the client last.
          headers: { 'x-forwarded-for': `10.9.${i}.1, 203.0.113.7` },
          payload: { call: 'Login', stype: 'logMeIn', user_loginid: `guess${i}`, password: 'wrong' },
        })
      const answers = []
      // Sent one after another, so that the 21st comes when 20 failures are already counted.
      for (let i = 0; i < 21; i++) answers.push(String((await spray(i)).json().MSG))
      expect(answers.at(-1)).toContain('Please wait')
    } finally {
      await proxied.close()
    }
  })
})
