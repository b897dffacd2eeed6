/*
 * Drives the general complaint form in a fake app. Each test opens the screen, answers its
 * requests by operation name, then reads the scope, the root frame, the sent bodies and the
 * dialogs. The same controller runs under a staff and a client session, which differ in the shape
 * of their data: a map of properties by client id, or one flat list. `openNew` brings a new form
 * to the point where its lists have been answered, and `filled` adds inputs that pass step 1, so
 * the save tests start there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, CLIENT_SESSION, fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { setLogSink } from '../core/consoleThisLog'
import { generalComplaintController } from './generalComplaintController'

/**
 * Clients 5 and 9 share a company name, so their order shows the tie-break by id; client 3 lists
 * Seaview before Anchor, so sorting its properties visibly changes the order.
 */
const CLIENT_PROPERTY_MAP = {
  '3': [
    { property_id: 31, property_name: 'Seaview Tower', company_name: 'Harbourview Estates' },
    { property_id: 30, property_name: 'Anchor House', company_name: 'Harbourview Estates' },
  ],
  '5': [{ property_id: 50, property_name: 'Mill Lofts', company_name: 'Aldgate Homes' }],
  '9': [{ property_id: 90, property_name: 'Elm Court', company_name: 'Aldgate Homes' }],
}
/**
 * The same reversed pair, but as a client's own list it must stay 31, 30.
 */
const OWN_PROPERTIES = [
  { property_id: 31, property_name: 'Seaview Tower' },
  { property_id: 30, property_name: 'Anchor House' },
]

beforeEach(() => {
  // The clock must be faked before a screen exists, so that the delay after a save can be stepped
  // through instead of waited for.
  vi.useFakeTimers()
  setLogSink(() => {})
})
afterEach(() => vi.useRealTimers())

/**
 * Opens the form without a `request_id`, which selects the load for a new complaint, and returns
 * once the dependency reply has been handled.
 */
async function openNew(session: Record<string, string>, data: unknown) {
  const app = fakeApp(session)
  const vm = generalComplaintController(app.screen('generalComplaintController'))
  await answer(app, 'getGeneralComplaintDependency', { DATA: data })
  return { app, vm }
}

describe('generalComplaintController: choices', () => {
  it('staff choose among clients sorted by name, equal names by client id, then that client’s properties', async () => {
    const { app, vm } = await openNew(MANAGER_SESSION, CLIENT_PROPERTY_MAP)
    expect(app.server.sent('getGeneralComplaintDependency')[0]!.body.showAll).toBe('YES')
    expect(app.root).toMatchObject({ headerBackButtonPath: '#/complaintType', footerHasButtonPadding: 1 })
    // By name both Aldgate clients come before Harbourview; between the two, 5 precedes 9.
    expect(vm.clientChoices.value.map((c) => c.client_id)).toEqual(['5', '9', '3'])
    vm.scope.dataFrm.client_id = '3'
    // Setting `client_id` alone already switches the property list, but the client's name and the
    // cleared property come from `updateClient`, so the test calls it as the form would.
    vm.updateClient()
    expect(vm.scope.dataFrm.client_name).toBe('Harbourview Estates')
    expect(vm.propertyChoices.value.map((p) => p.property_name)).toEqual(['Anchor House', 'Seaview Tower'])
    // Property 30 belongs to client 3. After the change to client 5 it has to be cleared, or the
    // form would hold a property that its list does not offer.
    vm.scope.dataFrm.property_id = '30'
    vm.scope.dataFrm.client_id = '5'
    vm.updateClient()
    expect(vm.scope.dataFrm).toMatchObject({ client_name: 'Aldgate Homes', property_id: '' })
    expect(vm.propertyChoices.value.map((p) => p.property_id)).toEqual([50])
  })

  it('clients choose among their own properties in the order of the reply', async () => {
    const { app, vm } = await openNew(CLIENT_SESSION, OWN_PROPERTIES)
    expect(app.root.footerHasButtonPadding).toBe(0)
    expect(vm.propertyChoices.value.map((p) => p.property_id)).toEqual([31, 30])
  })

  // Null, a text and a list of non-records each arrive in an answered request, so the loader must
  // still fall and no error may show.
  it.each([null, 'nonsense', [1, 2]])(
    'dependency data %j leaves the lists empty, without message',
    async (data) => {
      const { vm } = await openNew(MANAGER_SESSION, data)
      expect(vm.clientChoices.value).toEqual([])
      expect(vm.scope.status).toMatchObject({ showError: 0, fullPageLoader: 0 })
    },
  )

  it('a transport failure raises the overlay and clears the loader', async () => {
    const app = fakeApp(CLIENT_SESSION)
    const vm = generalComplaintController(app.screen('generalComplaintController'))
    await settle()
    // No reply comes at all here, unlike the unusable data above; the overlay on the root reports
    // it.
    app.server.last().fail()
    await settle()
    expect(vm.scope.status.fullPageLoader).toBe(0)
    expect(app.root.noInternet).toBe(1)
  })
})

describe('generalComplaintController: edit mode', () => {
  it('fills the form and the lists from the editable complaint', async () => {
    const app = fakeApp(MANAGER_SESSION)
    const vm = generalComplaintController(app.screen('generalComplaintController', { request_id: '40' }))
    // The ids arrive as numbers and must end as the texts '3' and '31', which the select options
    // use. `DEPENDENCY` is an envelope of its own inside the reply.
    await answer(app, 'getEditableComplaint', {
      SUCCESS: 1,
      DATA: { request_id: 40, client_id: 3, property_id: 31, problem_name: 'Lift', description: 'Stuck' },
      DEPENDENCY: { SUCCESS: 1, DATA: CLIENT_PROPERTY_MAP },
    })
    expect(app.server.last().body).toMatchObject({ request_id: '40', dependency: true, user_mode: 'MANAGER' })
    expect(app.root.headerBackButtonPath).toBe('#/complaintDetail/40')
    expect(vm.scope).toMatchObject({ editMode: 1, dataFrm: { client_id: '3', property_id: '31' } })
    expect(vm.propertyChoices.value).toHaveLength(2)
  })

  it('a refused complaint keeps its message, an empty form and editMode 0', async () => {
    const app = fakeApp(CLIENT_SESSION)
    const vm = generalComplaintController(app.screen('generalComplaintController', { request_id: '40' }))
    await answer(app, 'getEditableComplaint', { SUCCESS: 0, MSG: 'Not yours', ERCLS: 'danger' })
    // A minute passes to show that no timer takes the message away.
    vi.advanceTimersByTime(60_000)
    expect(vm.scope).toMatchObject({
      editMode: 0,
      dataFrm: {},
      status: { showError: 1, showErrorMsg: 'Not yours' },
    })
    expect(vm.propertyChoices.value).toEqual([])
  })
})

describe('generalComplaintController: steps and save', () => {
  async function filled(session: Record<string, string>, data: unknown) {
    const form = await openNew(session, data)
    // Writes the inputs directly, including `client_name`; calling `updateClient` afterwards would
    // empty `property_id` again.
    Object.assign(form.vm.scope.dataFrm, {
      client_id: '3',
      client_name: 'Harbourview Estates',
      property_id: '31',
      problem_name: 'Lift',
      description: 'Stuck between floors',
    })
    return form
  }

  // `client_id` is not in the table because these cases run as a client, for whom it is not
  // required.
  it.each(['problem_name', 'description', 'property_id'] as const)(
    '"Next" with an empty %s stays at step 1 and outlines it',
    async (field) => {
      const { app, vm } = await filled(CLIENT_SESSION, OWN_PROPERTIES)
      vm.scope.dataFrm[field] = ''
      await vm.submit(1)
      expect(vm.scope.formStep).toBe(1)
      expect(vm.isMissing(field)).toBe(true)
      // An empty field is marked through `isMissing`, not announced with a message.
      expect(vm.scope.status.showError).toBe(0)
      expect(app.root.headerHasBackButton).toBe(1)
    },
  )

  it('"Next" hides the back button, "Back" shows it again with every input kept', async () => {
    const { app, vm } = await filled(MANAGER_SESSION, CLIENT_PROPERTY_MAP)
    await vm.submit(1)
    expect(vm.scope.formStep).toBe(2)
    expect(app.root.headerHasBackButton).toBe(0)
    vm.goStepBack(1)
    expect(vm.scope).toMatchObject({ formStep: 1, dataFrm: { problem_name: 'Lift' } })
    expect(app.root.headerHasBackButton).toBe(1)
  })

  it('without attachments shows its message and sends nothing', async () => {
    const { app, vm } = await filled(CLIENT_SESSION, OWN_PROPERTIES)
    await vm.submit(1)
    // Counted after step 1, so only a request sent by step 2 could change the number.
    const sent = app.server.requests.length
    await vm.submit(2)
    expect(vm.scope.status.showErrorMsg).toBe('Atleast 1 image/video needs to be provided.')
    expect(app.server.requests).toHaveLength(sent)
  })

  it.each([
    ['staff member', MANAGER_SESSION, CLIENT_PROPERTY_MAP, 'saveGeneralComplaintManager'],
    ['client', CLIENT_SESSION, OWN_PROPERTIES, 'saveGeneralComplaint'],
  ])('a %s saves with its own operation; the detail opens 2000 ms later', async (_, session, data, stype) => {
    const { app, vm } = await filled(session, data)
    await vm.submit(1)
    const flush = vi.spyOn(app.services.ComplaintFactory, 'flushStorage')
    // One attachment is enough to get past the check of the previous test.
    vm.scope.dataFrm.serviceImgArr = [{ FILE_URL: 'u', FILE_EXTENSION: 'jpg' }]
    // Not awaited: the save can only finish after the next line has answered it.
    void vm.submit(2)
    await answer(app, stype, { SUCCESS: 1, ID: 88, MSG: 'Saved', ERCLS: 'success' })
    expect(app.server.last().body).toMatchObject({
      call: 'Complaint',
      property_id: '31',
      problem_name: 'Lift',
      client_name: 'Harbourview Estates',
      user_mode: session.VLM_USER_MODE,
    })
    // The loader stays up after the successful reply, covering the form until the detail opens.
    expect(vm.scope.status.fullPageLoader).toBe(1)
    expect(flush).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(2000)
    expect(app.navigations).toEqual(['/complaintDetail/88'])
    expect(app.finished).toEqual(['/complaintDetail/88'])
  })

  it('a refused save clears the loader, keeps the inputs, and leaving asks nothing', async () => {
    const { app, vm } = await filled(CLIENT_SESSION, OWN_PROPERTIES)
    await vm.submit(1)
    vm.scope.dataFrm.serviceImgArr = [{ FILE_URL: 'u' }]
    void vm.submit(2)
    // `SUCCESS` arrives as the text '0' and must count as a refusal just like the number 0.
    await answer(app, 'saveGeneralComplaint', { SUCCESS: '0', MSG: 'Refused', ERCLS: 'danger' })
    // Even a refused reply sets `allowDiscard`, which is why `mayLeave` then agrees without a
    // dialog.
    expect(vm.scope).toMatchObject({ formStep: 2, allowDiscard: 1, status: { fullPageLoader: 0 } })
    expect(await vm.mayLeave()).toBe(true)
    expect(app.dialogs.calls).toEqual([])
  })
})

describe('generalComplaintController: the leave guard', () => {
  it('asks from the moment the screen opens, while its lists still load', async () => {
    const app = fakeApp(CLIENT_SESSION)
    const vm = generalComplaintController(app.screen('generalComplaintController'))
    // Called before any reply has arrived, and left pending until the dialog is answered.
    const leaving = vm.mayLeave()
    await settle()
    expect(app.dialogs.calls[0]).toMatchObject({ title: 'Discard Complaint?', buttons: ['Yes', 'No'] })
    // Answers are button positions counted from 1: 2 is "No", and 1 is "Yes".
    app.dialogs.calls[0]!.answer(2)
    expect(await leaving).toBe(false)
  })

  it('"Yes" lets the navigation go', async () => {
    const { app, vm } = await openNew(CLIENT_SESSION, OWN_PROPERTIES)
    const leaving = vm.mayLeave()
    await settle()
    app.dialogs.calls[0]!.answer(1)
    expect(await leaving).toBe(true)
    expect(vm.scope.allowDiscard).toBe(1)
  })
})
