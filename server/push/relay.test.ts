/*
 * Runs the development push relay over real HTTP, since its event streams are read with `fetch`
 * while logins and complaints are injected into the same server. The delivery tests register a
 * device id, log a user in with it, then raise or update complaints so that a notification is
 * stored for that id. One reader opens the stream and then makes the change; the other collects
 * notifications stored earlier, with their event ids, so that a resumed stream can be compared
 * with the first. `server` and `base` are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  call,
  login,
  logins,
  post,
  startServer,
  uploadedPicture,
  complaintAnswer,
} from '../testing/harness.ts'
import type { Json } from '../testing/harness.ts'

let server: Awaited<ReturnType<typeof startServer>>
let base: string

beforeEach(async () => {
  server = await startServer({ devPush: true })
  // Port 0 lets the system pick a free port, which `base` then takes from the bound address.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterEach(() => server.close())

async function register(): Promise<string> {
  const res = await fetch(`${base}/dev-push/register`, { method: 'POST' })
  return ((await res.json()) as { registrationId: string }).registrationId
}

/** Reads the event stream until `count` notifications have come. */
async function notifications(
  registrationId: string,
  count: number,
  trigger: () => Promise<void>,
): Promise<Json[]> {
  const res = await fetch(`${base}/dev-push/events/${registrationId}`)
  expect(res.headers.get('content-type')).toContain('text/event-stream')
  const reader = (res.body as ReadableStream<Uint8Array>).getReader()
  // The response head is sent before the relay has added the stream, so the change may be stored
  // first; it still arrives, as the stream begins by reading the stored rows after its cursor.
  await trigger()
  const found: Json[] = []
  let text = ''
  while (found.length < count) {
    const { value } = await reader.read()
    text += new TextDecoder().decode(value)
    // All the text so far is matched again after each read, so the list is replaced; appending
    // would count the first event twice once a second came.
    found.splice(
      0,
      found.length,
      ...[...text.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]) as Json),
    )
  }
  await reader.cancel()
  return found
}

/**
 * The harness's `login` sends a null device id, so tying a device to a user takes this request of
 * its own.
 */
async function loginWithDevice(loginId: string, password: string, deviceId: string) {
  const res = await post(server.app, {
    call: 'Login',
    stype: 'logMeIn',
    user_loginid: loginId,
    password,
    device_registration_id: deviceId,
    device_registration_type: 'android',
  })
  expect(res.body.SUCCESS).toBe(1)
}

/** A client raises a complaint, which servicing staff hear of; answers its id. */
async function raiseComplaint(client: Awaited<ReturnType<typeof login>>): Promise<string> {
  const product = (
    await complaintAnswer(server.app, client, 'getProductDetail', { product_sku: 'VLM100001' })
  ).DATA
  const saved = await call(server.app, client, {
    call: 'Complaint',
    stype: 'saveProductComplaintManager',
    ...product,
    problem_type_id: '0',
    other_problem_type: 'Rattles',
    serviceImgArr: [await uploadedPicture(server.app, client)],
  })
  return String(saved.body.ID)
}

/** The events of a stream as they have come so far: their ids and complaints. */
async function readEvents(registrationId: string, headers: Record<string, string>, count: number) {
  const res = await fetch(`${base}/dev-push/events/${registrationId}`, { headers })
  const reader = (res.body as ReadableStream<Uint8Array>).getReader()
  let text = ''
  let events: { id: number; pid: string }[] = []
  while (events.length < count) {
    const { value } = await reader.read()
    text += new TextDecoder().decode(value)
    // Matches the three lines in the order the route writes them; the `: connected` and `: ping`
    // comments fall through.
    events = [...text.matchAll(/^id: (\d+)\nevent: notification\ndata: (.*)$/gm)].map((m) => ({
      id: Number(m[1]),
      pid: String((JSON.parse(m[2]!) as { additionalData: { pid: string } }).additionalData.pid),
    }))
  }
  await reader.cancel()
  return events
}

describe('development push relay', () => {
  it('has stored the notification when the change is acknowledged', async () => {
    const staffDevice = await register()
    await loginWithDevice('service.manager', 'Service@123', staffDevice)
    const client = await login(server.app, ...logins.client)
    const id = await raiseComplaint(client)
    // No stream is opened and nothing is waited for: the row must be there as soon as the
    // complaint's reply is.
    const rows = await server.rows<{ notification: string }>(
      `SELECT notification FROM push_notifications WHERE registration_id = '${staffDevice}'`,
    )
    expect(rows.map((r) => (JSON.parse(r.notification) as Json).additionalData)).toEqual([{ pid: id }])
  })

  it('resumes a stream that comes back after its Last-Event-ID, each notification once', async () => {
    const staffDevice = await register()
    await loginWithDevice('service.manager', 'Service@123', staffDevice)
    const client = await login(server.app, ...logins.client)
    // Raised one after another, so the order of this array is also the order of the notification
    // ids.
    const raised = [await raiseComplaint(client), await raiseComplaint(client), await raiseComplaint(client)]
    const first = await readEvents(staffDevice, {}, 3)
    expect(first.map((e) => e.pid)).toEqual(raised)
    // Only the first reached the phone before the connection was lost.
    const back = await readEvents(staffDevice, { 'Last-Event-ID': String(first[0]!.id) }, 2)
    // Resuming after the first of three ids leaves the second and third, with the same ids as
    // before.
    expect(back).toEqual(first.slice(1))
    raised.push(await raiseComplaint(client))
    // Without the header the stream starts at the id's `sent_through`, which the first reader
    // moved to the third notification, so the fourth comes first.
    const fresh = await readEvents(staffDevice, {}, 1)
    expect(fresh.map((e) => e.pid)).toEqual([raised[3]])
  })

  it('tells servicing staff of a new complaint and the client of its update', async () => {
    const staffDevice = await register()
    const clientDevice = await register()
    await loginWithDevice('service.manager', 'Service@123', staffDevice)
    await loginWithDevice('demo.client', 'Client@123', clientDevice)
    // `loginWithDevice` keeps no cookie, so the calls below need sessions of their own.
    const client = await login(server.app, ...logins.client)
    const staff = await login(server.app, ...logins.servicing)
    let requestId = ''

    const raised = await notifications(staffDevice, 1, async () => {
      requestId = await raiseComplaint(client)
    })
    expect(raised[0]).toMatchObject({ title: 'New complaint', additionalData: { pid: requestId } })

    const updated = await notifications(clientDevice, 1, async () => {
      await call(server.app, staff, { call: 'Complaint', stype: 'assignToSelf', request_id: requestId })
      const record = (
        await complaintAnswer(server.app, staff, 'getComplaintDetail', { request_id: requestId })
      ).DATA
      // The record was read after the assignment and is sent back whole; the two fields after the
      // spread replace its values.
      await call(server.app, staff, {
        call: 'Complaint',
        stype: 'updateComplaint',
        ...record,
        closing_status: 'PROCESSING',
        executive_comment_new: 'Engineer booked.',
      })
    })
    expect(updated[0]).toMatchObject({ title: 'Complaint updated', additionalData: { pid: requestId } })
    expect(String(updated[0].message)).toContain('Engineer booked.')
  })

  it('answers 404 for an id it did not issue', async () => {
    // This id has the shape of a relay id, so the 404 comes from the database lookup and not from
    // the pattern.
    expect((await fetch(`${base}/dev-push/events/dev-made-up`)).status).toBe(404)
  })
})
