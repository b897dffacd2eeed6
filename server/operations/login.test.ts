/*
 * Exercises the login operations through HTTP requests to a running app: logging in, checking the
 * session and logging out. The tests look at the reply envelope, the exact fields for clients and
 * managers, and the cookie. Most start by getting a session from the `login` helper, then send it
 * back whole, altered or without its cookie to see whether the server still accepts it.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { call, login, logins, post, readAnswer } from '../testing/harness.ts'
import { useServer } from '../testing/useServer.ts'

/**
 * Created once while the module loads; the tests below share this app and its storage.
 */
const { server } = await useServer()

describe('logMeIn', () => {
  it('answers a client with the client fields, a served logo and an HttpOnly session cookie', async () => {
    const res = await post(server.app, {
      call: 'Login',
      stype: 'logMeIn',
      user_loginid: 'demo.client',
      password: 'Client@123',
      device_registration_id: 'null',
      device_registration_type: 'android',
    })
    expect(res.body).toMatchObject({ SUCCESS: 1 })
    const { DATA: data } = readAnswer('Login', 'logMeIn', res.body)
    // Narrows the type as well as checking it: `client_logo` below exists only on the client's
    // form of the data.
    if (data.user_mode !== 'CLIENT') throw new Error(`a client logged in as ${data.user_mode}`)
    // Compares the exact set of keys, sorted because their order does not matter. An extra field
    // fails as well, which guards against sending more of the user row, since the login query also
    // loads the password hash.
    expect(Object.keys(data).sort()).toEqual(
      [
        'user_mode',
        'client_user_id',
        'client_id',
        'user_type',
        'user_name',
        'user_email',
        'user_loginid',
        'company_name',
        'client_phone',
        'company_email',
        'company_website',
        'client_logo',
      ].sort(),
    )
    expect(data).toMatchObject({
      user_mode: 'CLIENT',
      user_type: 'CLIENT',
      user_name: 'Dana Client',
      user_email: 'dana@harbourview.example',
      user_loginid: 'demo.client',
      company_name: 'Harbourview Estates',
    })
    // Covers the ids too, which are numbers in the database and must be sent as text.
    for (const v of Object.values(data)) expect(typeof v).toBe('string')
    // A missing header becomes the text 'undefined', so the patterns below fail instead of the
    // conversion.
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/HttpOnly/i)
    expect(cookie).toMatch(/SameSite=Lax/i)
    expect(cookie).toMatch(/Path=\//)

    // `new URL` throws on an empty or relative address, so this also proves the logo's address is
    // absolute. Only its path is used, because `inject` calls the app without a network.
    const logo = await server.app.inject({ method: 'GET', url: new URL(data.client_logo).pathname })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toBe('image/png')
    expect(logo.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['service.manager', 'Service@123', 'SERVICING', 'Sam Service'],
    ['admin.manager', 'Admin@123', 'ADMIN', 'Ada Admin'],
    ['sales.manager', 'Sales@123', 'SALES', 'Sol Sales'],
  ])('answers the manager %s with the manager fields', async (loginId, password, type, name) => {
    // Goes through the shared helper, whose `data` holds the fields of the login reply.
    const session = await login(server.app, loginId, password)
    // Managers get `user_id` and `user_login` where clients get `client_user_id` and
    // `user_loginid`, and no company fields.
    expect(Object.keys(session.data).sort()).toEqual(
      [
        'user_mode',
        'user_id',
        'user_type',
        'user_name',
        'user_email',
        'user_login',
        'user_permission',
      ].sort(),
    )
    expect(session.data).toMatchObject({
      user_mode: 'MANAGER',
      user_type: type,
      user_name: name,
      user_login: loginId,
    })
  })

  // The wrong password differs from the right one only in the case of a letter. The three cases
  // expect the same message, so the answer does not reveal whether a login id exists.
  it.each([
    ['a wrong password', { user_loginid: 'demo.client', password: 'client@123' }],
    ['an unknown login id', { user_loginid: 'nobody', password: 'Client@123' }],
    ['an SQL-looking login id', { user_loginid: "' OR '1'='1", password: "' OR '1'='1" }],
  ])('refuses %s without a cookie', async (_name, fields) => {
    const res = await post(server.app, {
      call: 'Login',
      stype: 'logMeIn',
      device_registration_id: null,
      ...fields,
    })
    expect(res.body).toMatchObject({ SUCCESS: 0, MSG: 'Invalid login id or password.', ERCLS: 'danger' })
    // A refused login must not open a session, not even an unusable one.
    expect(res.headers['set-cookie']).toBeUndefined()
  })
})

describe('checkLoginStatus', () => {
  it('holds while the cookie session and the session fields agree, and not after logout', async () => {
    const session = await login(server.app, ...logins.servicing)
    // Sends the same cookie and fields both times, so the logout in between is the only thing that
    // can change the answer.
    const check = () => call(server.app, session, { call: 'Login', stype: 'checkLoginStatus' })
    expect((await check()).body.SUCCESS).toBe(1)

    // This operation is also the logout: with a null device id it deletes no registration but
    // still ends the session.
    const out = await call(server.app, session, {
      call: 'Login',
      stype: 'removeDeviceRegistrationId',
      device_registration_id: null,
    })
    expect(out.body.SUCCESS).toBe(1)
    expect((await check()).body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
  })

  // The cookie stays valid in these cases; one altered or missing group of fields is enough for a
  // refusal.
  it.each([
    ['another user id', { user_id: '1' }],
    ['another user mode', { user_mode: 'CLIENT' }],
    ['another user type', { user_type: 'ADMIN' }],
    ['another login id', { login_id: 'admin.manager' }],
    ['a client id for a manager', { client_id: '1' }],
    [
      'missing session fields',
      { user_mode: null, login_id: null, user_id: null, client_id: null, user_type: null },
    ],
  ])('answers 0 for %s', async (_name, override) => {
    const session = await login(server.app, ...logins.servicing)
    const res = await post(
      server.app,
      { call: 'Login', stype: 'checkLoginStatus', ...session.fields, ...override },
      session.cookie,
    )
    expect(res.body.SUCCESS).toBe(0)
  })

  it('answers 0 without a cookie or with a made-up one', async () => {
    const session = await login(server.app, ...logins.client)
    // The fields are genuine, so a refusal here can only come from the cookie.
    const body = { call: 'Login', stype: 'checkLoginStatus', ...session.fields }
    expect((await post(server.app, body)).body.SUCCESS).toBe(0)
    expect((await post(server.app, body, 'vlm_session=forged')).body.SUCCESS).toBe(0)
  })

  it('keeps the session across a restart of the server', async () => {
    const session = await login(server.app, ...logins.client)
    // A second app over the same storage stands in for the restart; the session must therefore be
    // found in storage, not in the first app's memory.
    const again = await buildServer({ ...server.storage, distDir: server.dataDir })
    const res = await call(again, session, { call: 'Login', stype: 'checkLoginStatus' })
    // Closed before the assertion, so a failed expectation does not leave the second app open.
    await again.close()
    expect(res.body.SUCCESS).toBe(1)
  })
})

describe('removeDeviceRegistrationId', () => {
  it('without a session changes nothing and says so', async () => {
    // Sends neither a cookie nor session fields, so the operation answers before it reaches its
    // deletes.
    const res = await post(server.app, { call: 'Login', stype: 'removeDeviceRegistrationId' })
    expect(res.body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
  })
})
