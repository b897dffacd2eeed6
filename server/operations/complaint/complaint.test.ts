/*
 * Drives the complaint operations through one shared server, from raising a complaint to
 * assigning, updating, closing and cancelling it. Tests that change a complaint mostly raise a
 * fresh one as the client and then act on it under the sessions of other roles, so they do not
 * depend on each other's complaints. Requests that may be refused go through complaintCall, which
 * gives the raw response; answer, list and detail are for those that must succeed. The complaints
 * raised stay in the shared data, so totals are read at run time and not written down.
 */
import { describe, expect, it } from 'vitest'
import type { Stype } from '../../../protocol/requests/index.ts'
import { answered, call, uploadedPicture } from '../../testing/harness.ts'
import { useServer } from '../../testing/useServer.ts'
import type { Json, Session } from '../../testing/harness.ts'

const { server, sessions } = await useServer()
const { client, otherClient, servicing, fieldTech, admin } = sessions

/**
 * The fields are spread last, so a whole record from an earlier reply can be sent back as the
 * body.
 */
const complaintCall = (session: Session, stype: string, fields: Json = {}) =>
  call(server.app, session, { call: 'Complaint', stype, ...fields })

/** A Complaint request that must succeed, its reply typed as the app reads it. */
const answer = <S extends Stype<'Complaint'>>(session: Session, stype: S, fields: Json = {}) =>
  answered(server.app, session, { call: 'Complaint', stype, ...fields })

/**
 * Asks for all entries at once unless the fields say otherwise, so lengths can be compared without
 * paging.
 */
async function list(session: Session, fields: Json) {
  return (await answer(session, 'getComplaintList', { showAll: 'YES', ...fields })).DATA
}

function detail(session: Session, requestId: unknown) {
  return answer(session, 'getComplaintDetail', { request_id: requestId })
}

/** A fresh pending, unassigned product complaint of demo.client, by default about VLM100001. */
async function raiseAsClient(sku = 'VLM100001'): Promise<string> {
  // A request_id of 0 asks for the product as a new complaint needs it; a real id brings the saved
  // complaint along as well.
  const product = await answer(client, 'getProductDetail', { product_sku: sku, request_id: 0 })
  const problems = await answered(server.app, client, {
    call: 'Problem',
    stype: 'getProblemList',
    showAll: 'YES',
    product_type_id: product.DATA.product_type_id,
  })
  // The product's own fields form the base of the body. The save also needs a problem type of this
  // product type and at least one picture uploaded by the same user, so both are fetched for each
  // complaint.
  const res = await complaintCall(client, 'saveProductComplaintManager', {
    ...product.DATA,
    problem_type_id: problems.DATA[0]?.problem_type_id,
    description: 'Blows warm air.',
    serviceImgArr: [await uploadedPicture(server.app, client)],
  })
  // Checked here so that a failed save stops the test at its cause, and not later at an id that
  // does not exist.
  expect(res.body).toMatchObject({ SUCCESS: 1 })
  return String(res.body.ID)
}

describe('getComplaintList', () => {
  it('pages by 10 with HASMORE and TOTAL_RECORDS', async () => {
    const first = await complaintCall(servicing, 'getComplaintList', {
      showAll: 'NO',
      page: 1,
      filter: 'all',
    })
    const total = Number(first.body.TOTAL_RECORDS)
    expect(first.body.DATA).toHaveLength(10)
    expect(first.body.HASMORE).toBe(true)
    // With 37 complaints there are 4 pages and the last holds 37 - 30 = 7. With exactly 40 the
    // last page is full, with 10 entries, and HASMORE must still be false.
    const lastPage = Math.ceil(total / 10)
    const last = await complaintCall(servicing, 'getComplaintList', {
      showAll: 'NO',
      page: lastPage,
      filter: 'all',
    })
    expect(last.body.HASMORE).toBe(false)
    expect(last.body.DATA).toHaveLength(total - (lastPage - 1) * 10)
    expect(await list(servicing, { filter: 'all' })).toHaveLength(total)
  })

  it('filters new (pending, unassigned, not cancelled) and my (assigned to the caller)', async () => {
    const fresh = await list(servicing, { filter: 'new' })
    expect(fresh.length).toBeGreaterThan(10)
    // Each entry is opened in detail to read its assignment and status. An executive_user_id of
    // "0" means nobody has taken the complaint on, and status "1" that it has not been cancelled.
    for (const entry of fresh) {
      const record = (await detail(servicing, entry.request_id)).DATA
      expect(record).toMatchObject({ request_status: 'PENDING', status: '1', executive_user_id: '0' })
    }
    const mine = await list(servicing, { filter: 'my' })
    expect(mine.length).toBeGreaterThan(10)
    for (const entry of mine.slice(0, 5)) {
      expect((await detail(servicing, entry.request_id)).DATA.executive_user_id).toBe(
        servicing.fields.user_id,
      )
    }
  })

  it("gives a client only its own properties' complaints, whatever filter it sends", async () => {
    const own = await list(client, { filter: 'all' })
    const all = await list(admin, { filter: 'all' })
    expect(own.length).toBeGreaterThan(10)
    // The comparison with the admin's list shows that the client's list was really narrowed, and
    // that there are complaints of others to leave out.
    expect(own.length).toBeLessThan(all.length)
    const properties = new Set(own.map((e) => e.property_name))
    for (const name of properties) expect(String(name)).toMatch(/^Harbourview/)
  })

  it('lists the complaint history of one product by SKU, only for those who may see the product', async () => {
    const history = await list(servicing, { product_sku: 'VLM100001' })
    for (const entry of history) expect(entry.product_sku).toBe('VLM100001')
    // Another client gets a refusal for the product, not an empty history.
    expect(
      (await complaintCall(otherClient, 'getComplaintList', { product_sku: 'VLM100001', page: 1 })).body,
    ).toMatchObject({
      SUCCESS: 0,
    })
  })

  it('refuses an unknown filter', async () => {
    const res = await complaintCall(servicing, 'getComplaintList', { page: 1, filter: 'everything' })
    expect(res.body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
  })
})

describe('getComplaintDetail', () => {
  it('gives staff the self-check points and the service centres of a product complaint', async () => {
    const id = await raiseAsClient()
    const res = await detail(servicing, id)
    expect(res).toMatchObject({ SUCCESS: 1, DATA: { request_id: id, product_sku: 'VLM100001', status: '1' } })
    // The check list and the service centres come beside DATA in the reply, not inside it.
    expect(res.CHECK_LIST?.length).toBeGreaterThan(0)
    expect(res.SERVICE_CENTRE?.[0]).toHaveProperty('sc_name')
    const forClient = await detail(client, id)
    // For a client the key is left out altogether; an empty list would fail here.
    expect(forClient).not.toHaveProperty('CHECK_LIST')
    expect(forClient.DATA.IMGARR[0]).toMatchObject({ file_ext: 'png' })
  })

  it('gives no SERVICE_CENTRE for a general complaint', async () => {
    const general = (await list(servicing, { filter: 'all' })).find((e) => e.request_type === 'General')
    expect(await detail(servicing, general?.request_id)).not.toHaveProperty('SERVICE_CENTRE')
  })
})

describe("another client's complaint", () => {
  it('cannot be read, cancelled, edited or deleted from, whatever ids the body names', async () => {
    const id = await raiseAsClient()
    // The full record is kept and compared again at the end, so a refused attempt that still
    // changed a field or removed a picture is noticed.
    const before = (await detail(client, id)).DATA
    // The attempts are functions, so each request starts only when the loop reaches it and they
    // run one after another. The bodies name real ids and a real file of the first client.
    const attempts = [
      () => complaintCall(otherClient, 'getComplaintDetail', { request_id: id }),
      () => complaintCall(otherClient, 'cancelComplaint', { ...before }),
      () => complaintCall(otherClient, 'getProductDetail', { product_sku: 'VLM100001', request_id: id }),
      () =>
        complaintCall(otherClient, 'deleteImage', {
          file_name: before.IMGARR[0]?.file_name,
        }),
    ]
    for (const attempt of attempts) {
      const { body } = await attempt()
      expect(body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
    }
    expect((await detail(client, id)).DATA).toEqual(before)
  })
})

describe('assignToSelf', () => {
  it('lets servicing staff take a pending unassigned complaint, once', async () => {
    const id = await raiseAsClient()
    // These two are tried while the complaint is still free, so they are refused for their role
    // and not because someone has it already.
    for (const session of [admin, client]) {
      expect((await complaintCall(session, 'assignToSelf', { request_id: id })).body).toMatchObject({
        SUCCESS: 0,
      })
    }
    // Reads the total of the "new" filter afresh on each call. Taking a complaint on removes it
    // from that filter, so 24 before must become 23 after.
    const newTotal = async () =>
      (await complaintCall(servicing, 'getComplaintList', { page: 1, filter: 'new' })).body.TOTAL_RECORDS
    const before = await newTotal()
    const res = await complaintCall(servicing, 'assignToSelf', { request_id: id })
    expect(res.body).toMatchObject({ SUCCESS: 1, ExID: servicing.fields.user_id })
    expect(await newTotal()).toBe(Number(before) - 1)
    // The message tells the reasons apart: the second user is turned away because the complaint is
    // taken.
    expect((await complaintCall(fieldTech, 'assignToSelf', { request_id: id })).body).toMatchObject({
      SUCCESS: 0,
      MSG: 'This complaint has already been taken on.',
    })
  })
})

describe('updateComplaint', () => {
  // Raises a complaint and has the servicing user take it on, which makes that user its executive.
  // The whole record is returned because the update bodies are built on top of it.
  async function assigned() {
    const id = await raiseAsClient()
    await complaintCall(servicing, 'assignToSelf', { request_id: id })
    return (await detail(servicing, id)).DATA
  }

  it('is open to the executive only', async () => {
    const record = await assigned()
    // closing_status carries the status that is wanted, while request_status in the same body is
    // the one the record has now.
    const update = { ...record, closing_status: 'PROCESSING', executive_comment_new: 'On it.' }
    // A field technician, an admin and the client who raised the complaint send the same update
    // that the executive then makes with success.
    for (const session of [fieldTech, admin, client]) {
      expect((await complaintCall(session, 'updateComplaint', update)).body).toMatchObject({ SUCCESS: 0 })
    }
    const res = await complaintCall(servicing, 'updateComplaint', update)
    expect(res.body).toMatchObject({
      SUCCESS: 1,
      UPDATE: { SUCCESS: 1, DATA: { request_status: 'PROCESSING', executive_comment: 'On it.' } },
    })
  })

  it('closes only with an attachment and a closing date', async () => {
    const record = await assigned()
    const closing = { ...record, closing_status: 'CLOSED', executive_comment_new: 'Fixed.' }
    const closingDate = { closing_date_new: '2025-03-01T08:00:00.000Z' }
    // The first body has neither a closing date nor a picture, the second has only the date, and
    // the third an empty picture list and no date. The complaint already has the picture it was
    // raised with, so that one does not count as the attachment for closing.
    const refusals: Json[] = [closing, { ...closing, ...closingDate }, { ...closing, serviceImgArr: [] }]
    for (const body of refusals) {
      expect((await complaintCall(servicing, 'updateComplaint', body)).body).toMatchObject({ SUCCESS: 0 })
    }
    // Reading the status back shows that the refusals left the complaint open, which the
    // successful closing below relies on.
    expect((await detail(servicing, record.request_id)).DATA.request_status).toBe('PENDING')
    // Uploaded by the executive, since a save takes only the user's own loose uploads.
    const picture = await uploadedPicture(server.app, servicing)
    const res = await answer(servicing, 'updateComplaint', {
      ...closing,
      ...closingDate,
      serviceImgArr: [picture],
    })
    const after = res.UPDATE.DATA
    expect(after).toMatchObject({ request_status: 'CLOSED', executive_checklist_checked: '1' })
    // The date was sent in ISO form and comes back with a space between date and time, without
    // fraction or zone.
    expect(after.closing_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // One picture from raising the complaint and one from closing it.
    expect(after.IMGARR).toHaveLength(2)
    // This body still lacks the date and the picture, yet the answer is about the closed state, so
    // that check comes before the others.
    expect((await complaintCall(servicing, 'updateComplaint', closing)).body.MSG).toBe(
      'This complaint is already closed.',
    )
  })

  it('refuses a status outside the three and sending to a service centre where none is mapped', async () => {
    const record = await assigned()
    const base = { ...record, executive_comment_new: 'x' }
    expect(
      (await complaintCall(servicing, 'updateComplaint', { ...base, closing_status: 'DONE' })).body.SUCCESS,
    ).toBe(0)
    // The lock has no service centre mapped to it. Its list is there but empty, unlike a general
    // complaint, whose reply has no such key.
    const lockId = await raiseAsClient('VLM100002')
    await complaintCall(servicing, 'assignToSelf', { request_id: lockId })
    const lock = await detail(servicing, lockId)
    expect(lock.SERVICE_CENTRE).toEqual([])
    const res = await complaintCall(servicing, 'updateComplaint', {
      ...lock.DATA,
      closing_status: 'PROCESSING',
      executive_comment_new: 'Sending it in.',
      sent_service_centre_new: '1',
    })
    // Everything else in the update is in order, so the message pins the refusal to the service
    // centre.
    expect(res.body).toMatchObject({ SUCCESS: 0, MSG: 'No service centre is mapped to this product.' })
  })
})

describe('cancelComplaint', () => {
  it('cancels a pending complaint once, answering the record inside DATA', async () => {
    const id = await raiseAsClient()
    const record = (await detail(client, id)).DATA
    const res = await complaintCall(client, 'cancelComplaint', record)
    // The reply wraps one envelope in another: the outer DATA holds a SUCCESS and a DATA of its
    // own, with the record inside. Status "2" marks it as cancelled.
    expect(res.body).toMatchObject({
      SUCCESS: 1,
      DATA: { SUCCESS: 1, DATA: { request_id: id, status: '2' } },
    })
    expect((await complaintCall(client, 'cancelComplaint', record)).body).toMatchObject({ SUCCESS: 0 })
  })

  it('refuses a complaint that is no longer pending', async () => {
    // Takes a complaint already in PROCESSING from the list. The admin may see it, so the message
    // shows that its status is what stands in the way.
    const processing = (await list(admin, { filter: 'all' })).find((e) => e.request_status === 'PROCESSING')
    const res = await complaintCall(admin, 'cancelComplaint', { request_id: processing?.request_id })
    expect(res.body).toMatchObject({ SUCCESS: 0, MSG: 'Only a pending complaint can be cancelled.' })
  })
})

describe('saving complaints', () => {
  it('gives a new product complaint a readable number and edits it when request_id comes back', async () => {
    const id = await raiseAsClient()
    const record = (await detail(client, id)).DATA
    expect(record.request_no_full).toMatch(/^C-\d+$/)
    // Now the request_id is a real one, so the reply has REQUEST with the saved complaint beside
    // the product in DATA.
    const edit = await answer(client, 'getProductDetail', { product_sku: 'VLM100001', request_id: id })
    // REQUEST is spread last, so the values of the saved complaint win over the product's where
    // both have a field.
    const form = { ...edit.DATA, ...edit.REQUEST }
    // The picture already on the complaint travels with the form. The save keeps such an entry as
    // it is, so no new upload is needed for an edit.
    expect(form.serviceImgArr).toHaveLength(1)
    const saved = await complaintCall(client, 'saveProductComplaintManager', {
      ...form,
      problem_type_id: '0',
      other_problem_type: 'Smells of smoke',
    })
    // The same ID in the reply shows that the complaint was edited and not saved as a second one.
    expect(saved.body).toMatchObject({ SUCCESS: 1, ID: id })
    expect((await detail(client, id)).DATA).toMatchObject({
      problem_type: 'Smells of smoke',
      request_no_full: record.request_no_full,
    })
  })

  // Each row spoils one part of an otherwise valid body and gives a piece of the message expected
  // for it. A product of another client is answered as unknown, and the forged address has the
  // shape of an uploaded file's without one behind it.
  it.each([
    ['no attachment', { serviceImgArr: [] }, 'Atleast 1 image/video'],
    ['no problem type', { problem_type_id: '' }, 'Please select problem type.'],
    ['Other without text', { problem_type_id: '0', other_problem_type: '' }, 'Other'],
    ['a problem of another product type', { problem_type_id: '9999' }, 'does not belong'],
    ['a product at another client', { product_sku: 'VLM100113' }, 'No product has the Velmora ID VLM100113.'],
    [
      'a forged attachment',
      { serviceImgArr: [{ FILE_URL: 'http://x/files/' + 'a'.repeat(32) + '.png' }] },
      'not one of',
    ],
  ])('refuses a product complaint with %s', async (_name, override, message) => {
    const product = (await answer(client, 'getProductDetail', { product_sku: 'VLM100001' })).DATA
    // The base would be accepted as it stands: "0" with a text of its own, and a picture uploaded
    // by this client. The override comes last so that it replaces the valid value.
    const res = await complaintCall(client, 'saveProductComplaintManager', {
      ...product,
      problem_type_id: '0',
      other_problem_type: 'Rattles',
      serviceImgArr: [await uploadedPicture(server.app, client)],
      ...override,
    })
    expect(res.body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
    expect(String(res.body.MSG)).toContain(message)
  })

  it("does not let an upload of one user go onto another user's complaint", async () => {
    // The picture is not attached to any complaint yet, so the refusal rests only on who uploaded
    // it.
    const picture = await uploadedPicture(server.app, otherClient)
    const product = (await answer(client, 'getProductDetail', { product_sku: 'VLM100001' })).DATA
    const res = await complaintCall(client, 'saveProductComplaintManager', {
      ...product,
      problem_type_id: '0',
      other_problem_type: 'x',
      serviceImgArr: [picture],
    })
    expect(res.body).toMatchObject({ SUCCESS: 0, MSG: 'An attachment belongs to someone else.' })
  })

  it('saves general complaints: clients for their own properties, staff for any client', async () => {
    const own = (await answer(client, 'getGeneralComplaintDependency', { showAll: 'YES' })).DATA
    const map = (await answer(servicing, 'getGeneralComplaintDependency', { showAll: 'YES' })).DATA
    // A client gets a plain list of its properties, staff a map from client id to such a list.
    // Throwing on the wrong shape also narrows both types for the lines below.
    if (!Array.isArray(own) || Array.isArray(map)) throw new Error('a client gets a list, staff a map')
    expect(Object.keys(map).length).toBeGreaterThan(1)
    // The first property of the other client, taken from the staff map because the first client's
    // own list does not hold it.
    const foreign = map[otherClient.fields.client_id]![0]!
    const body = { problem_name: 'Lobby door', description: 'Sticks.' }
    const refused = await complaintCall(client, 'saveGeneralComplaint', {
      ...body,
      property_id: foreign.property_id,
      serviceImgArr: [await uploadedPicture(server.app, client)],
    })
    // A property of someone else gets the same message as one that does not exist.
    expect(refused.body).toMatchObject({ SUCCESS: 0, MSG: 'Property not found.' })
    const byClient = await complaintCall(client, 'saveGeneralComplaint', {
      ...body,
      property_id: own[0]?.property_id,
      serviceImgArr: [await uploadedPicture(server.app, client)],
    })
    expect(byClient.body.SUCCESS).toBe(1)
    // Staff save through a stype of their own and may name the property of any client; this is the
    // property refused to the first client above.
    const byStaff = await complaintCall(servicing, 'saveGeneralComplaintManager', {
      ...body,
      client_name: foreign.company_name,
      property_id: foreign.property_id,
      serviceImgArr: [await uploadedPicture(server.app, servicing)],
    })
    expect(byStaff.body.SUCCESS).toBe(1)
    // The other client can open the complaint, so it belongs to the owner of the property and not
    // to the staff member who entered it.
    expect((await detail(otherClient, byStaff.body.ID)).DATA).toMatchObject({ request_type: 'General' })
    expect((await complaintCall(servicing, 'saveGeneralComplaint', { ...body })).body.SUCCESS).toBe(0)

    // With dependency set, the reply also brings the choices for the form, in an envelope with its
    // own SUCCESS.
    const editable = await answer(client, 'getEditableComplaint', {
      request_id: byClient.body.ID,
      dependency: true,
    })
    expect(editable).toMatchObject({
      SUCCESS: 1,
      DEPENDENCY: { SUCCESS: 1 },
      DATA: { problem_name: 'Lobby door' },
    })
    // The editable record goes back with one field changed. It carries the id of the complaint and
    // its picture, so the save ends in the same ID.
    const edited = await complaintCall(client, 'saveGeneralComplaint', {
      ...editable.DATA,
      description: 'Sticks badly.',
    })
    expect(edited.body).toMatchObject({ SUCCESS: 1, ID: byClient.body.ID })
  })
})

describe('deleteImage', () => {
  it("deletes the user's own loose upload and refuses anyone else's", async () => {
    const picture = await uploadedPicture(server.app, client)
    // The other client tries first, while the file is still there; afterwards the refusal could
    // just as well mean that it is gone.
    expect((await complaintCall(otherClient, 'deleteImage', picture)).body.SUCCESS).toBe(0)
    expect((await complaintCall(client, 'deleteImage', picture)).body.SUCCESS).toBe(1)
    // Only the path of the address is requested, as inject hands the request to the app without a
    // network connection. The 404 shows that the file is no longer served.
    const gone = await server.app.inject({ method: 'GET', url: new URL(String(picture.FILE_URL)).pathname })
    expect(gone.statusCode).toBe(404)
    // A second delete finds nothing to remove and is refused, so deleting is not a silent success
    // when repeated.
    expect((await complaintCall(client, 'deleteImage', picture)).body.SUCCESS).toBe(0)
  })

  it('keeps the pictures of a closed complaint', async () => {
    // The complaint is the client's own and its picture exists, which leaves the closed status as
    // the ground for the refusal.
    const closed = (await list(client, {})).find((e) => e.request_status === 'CLOSED')
    const record = (await detail(client, closed?.request_id)).DATA
    const res = await complaintCall(client, 'deleteImage', record.IMGARR[0])
    expect(res.body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
  })
})
