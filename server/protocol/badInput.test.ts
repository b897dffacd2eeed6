/*
 * Sends broken, wrong and forged requests to a running test server and checks how each is turned
 * down. Three layers are covered in turn: bodies that cannot be read get a 4xx status, readable
 * but wrong ones get status 200 with `SUCCESS: 0`, and requests whose identity fields do not fit
 * the session are refused. The tests share one server and its signed-in sessions, so what one test
 * changes the later ones would see.
 */
import { describe, expect, it } from 'vitest'
import { call, login, logins, post } from '../testing/harness.ts'
import { useServer } from '../testing/useServer.ts'

const { server, sessions } = await useServer()
const { client, servicing: staff } = sessions

/**
 * Sends the payload text exactly as given, which is the only way to deliver broken JSON; the
 * `call` helper takes an object. The client's cookie goes along, so a refusal is not due to a
 * missing session.
 */
function raw(payload: string, contentType = 'application/json') {
  return server.app.inject({
    method: 'POST',
    url: '/mobile_api/process.php',
    headers: { 'content-type': contentType, cookie: client.cookie },
    payload,
  })
}

/**
 * Reads the total from the list reply as staff, whose view is not tied to one client, and turns it
 * into a number for comparing.
 */
async function complaintTotal(): Promise<number> {
  const res = await call(server.app, staff, {
    call: 'Complaint',
    stype: 'getComplaintList',
    filter: 'all',
    page: 1,
  })
  return Number(res.body.TOTAL_RECORDS)
}

describe('a malformed body gets a 4xx with a message', () => {
  // The oversized case pads the body with 2 × 1024 × 1024 = 2097152 characters and expects 413;
  // the other cases expect 400.
  it.each([
    ['broken JSON', '{"call": "Login",', 400],
    ['an array', '[1, 2]', 400],
    ['a bare string', '"Login"', 400],
    ['null', 'null', 400],
    ['an empty body', '', 400],
    ['a prototype key', '{"__proto__": {"admin": true}, "call": "Login"}', 400],
    ['a body over the size limit', JSON.stringify({ call: 'Login', pad: 'x'.repeat(2 * 1024 * 1024) }), 413],
  ])('%s', async (_name, payload, status) => {
    const res = await raw(payload)
    expect(res.statusCode).toBe(status)
    // Even a 4xx carries the usual envelope, so the app can show its message.
    expect(res.json()).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
    expect(String(res.json().MSG)).not.toBe('')
  })

  // Here the content type is at fault, not the text, hence 415. Only the status is checked.
  it('a body that is not JSON at all', async () => {
    const res = await raw('call=Login', 'application/x-www-form-urlencoded')
    expect(res.statusCode).toBe(415)
  })
})

describe('a readable but wrong request gets SUCCESS 0 and a message', () => {
  // Each case holds a name, the body and a piece of the expected message. The piece may be a
  // fragment, such as 'page number', and an empty one accepts whatever message comes. The quotes
  // in the SKU case are expected as `&#39;`, so that text from the request comes back escaped.
  // 'constructor' exists on every plain object, and tests that operations are looked up among own
  // keys only.
  const cases: [string, Record<string, unknown>, string][] = [
    ['no call', { stype: 'getComplaintList' }, 'Unknown request.'],
    ['an unknown call', { call: 'Payroll', stype: 'getComplaintList' }, 'Unknown request.'],
    ['an unknown stype', { call: 'Complaint', stype: 'dropAll' }, 'Unknown request.'],
    ['an inherited name as stype', { call: 'Complaint', stype: 'constructor' }, 'Unknown request.'],
    ['a call that is an object', { call: { $ne: 1 }, stype: 'x' }, 'Unknown request.'],
    ['a missing id', { call: 'Complaint', stype: 'getComplaintDetail' }, 'No complaint was given.'],
    [
      'an id that is an object',
      { call: 'Complaint', stype: 'getComplaintDetail', request_id: {} },
      'The complaint is not valid.',
    ],
    [
      'an SQL-looking id',
      { call: 'Complaint', stype: 'getComplaintDetail', request_id: '1 OR 1=1' },
      'The complaint is not valid.',
    ],
    ['a negative page', { call: 'Complaint', stype: 'getComplaintList', page: -1 }, 'page number'],
    ['a page that is text', { call: 'Complaint', stype: 'getComplaintList', page: 'two' }, 'page number'],
    [
      'a huge id',
      { call: 'Complaint', stype: 'getComplaintDetail', request_id: '99999999999999999999' },
      'The complaint is not valid.',
    ],
    [
      'an SQL-looking SKU',
      { call: 'Complaint', stype: 'getProductDetail', product_sku: "x' OR '1'='1" },
      'No product has the Velmora ID x&#39; OR &#39;1&#39;=&#39;1.',
    ],
    [
      'a path-like SKU',
      { call: 'Complaint', stype: 'getProductDetail', product_sku: '../../etc/passwd' },
      'No product',
    ],
    [
      'a list that is text',
      { call: 'Inventory', stype: 'saveCurrentInventory', property_id: '1', productsArray: 'x' },
      '',
    ],
  ]

  it.each(cases)('%s', async (_name, body, message) => {
    // Inventory cases go out as staff, the rest as the client.
    const session = body.call === 'Inventory' ? staff : client
    const res = await call(server.app, session, body)
    // A refusal is an answered request, so the status is 200 and only the envelope tells of the
    // failure.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
    expect(String(res.body.MSG)).toContain(message)
  })

  // The total is taken before and after a request with SQL in its text and a file path that climbs
  // out of its folder. An equal total shows that no complaint was saved and that the table can
  // still be read; the admin login then shows the same for the users.
  it('leaves the database intact', async () => {
    const before = await complaintTotal()
    await call(server.app, client, {
      call: 'Complaint',
      stype: 'saveGeneralComplaint',
      property_id: '1',
      problem_name: "'); DROP TABLE complaints; --",
      description: 'x',
      serviceImgArr: [{ FILE_URL: 'http://localhost/files/../../velmora.sqlite' }],
    })
    expect(await complaintTotal()).toBe(before)
    expect((await login(server.app, ...logins.admin)).data.user_type).toBe('ADMIN')
  })
})

describe('identity comes from the session', () => {
  it('refuses a request without a session', async () => {
    // Identity fields without a cookie: naming a user in the body must not be enough.
    const res = await post(server.app, {
      call: 'Property',
      stype: 'getPropertyList',
      page: 1,
      ...client.fields,
    })
    expect(res.body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
  })

  // The fields are built by functions that run inside the test. Each of the first three changes
  // part of the client's own identity, the last replaces it with that of staff, while the cookie
  // remains the client's.
  it.each([
    ['another client id', () => ({ ...client.fields, client_id: '2' })],
    ['another user id', () => ({ ...client.fields, user_id: staff.fields.user_id })],
    ['the manager mode', () => ({ ...client.fields, user_mode: 'MANAGER', client_id: 'null' })],
    ['staff session fields', () => staff.fields],
  ])("refuses a client's cookie sent with %s", async (_name, fieldsOf) => {
    const fields = fieldsOf()
    const res = await post(
      server.app,
      { call: 'Complaint', stype: 'getComplaintList', page: 1, ...fields },
      client.cookie,
    )
    expect(res.body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
    // A refusal must not carry any of the list that was asked for.
    expect(res.body.DATA).toEqual({})
  })
})
