/*
 * Drives the complaint form's controller against a fake app whose server replies only when a test
 * says so. Opening the form already sends the product request, and the helpers then walk it to the
 * step a test needs. A submit that sends a request is started without awaiting it, `answer()`
 * supplies the reply, and then the scope, the sent bodies, the header state or the navigations are
 * checked. Time is faked as well, so message expiry and the delayed opening of the detail happen
 * only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, CLIENT_SESSION, fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { HISTORY_BACK } from '../app/historyBack'
import { setLogSink } from '../core/consoleThisLog'
import { createComplaintController, previousStep } from './createComplaintController'

const PRODUCT = {
  product_type_name: 'Air Conditioner',
  product_type_id: 4,
  category_name: 'Climate',
  product_sku: 'VLM-1001',
  return_id: '0',
}
/**
 * The ids are numbers here, while the form holds the chosen one as text, so tests pick a problem
 * with '11' or '12'.
 */
const PROBLEMS = [
  { problem_type_id: 11, problem_type: 'Not cooling' },
  { problem_type_id: 12, problem_type: 'Unusual noise' },
]
/**
 * A function, so that each call hands out new objects and a tick written on one set cannot show up
 * in another.
 */
const POINTS = () => [
  { checklist_id: 1, check_statement: 'Switched on' },
  { checklist_id: 2, check_statement: 'Filter clean' },
]

beforeEach(() => {
  vi.useFakeTimers()
  setLogSink(() => {})
})
// Gives the real clock back, so the fake one does not outlast its test.
afterEach(() => vi.useRealTimers())

/**
 * Resolves once the product reply has been handled. Creating the controller sends that request by
 * itself, so no submit is needed; passing another `detail` selects the not-found or the edit case.
 */
async function openForm(
  session: Record<string, string> = MANAGER_SESSION,
  params: Record<string, string> = { product_sku: 'VLM-1001' },
  query: Record<string, string> = {},
  detail: unknown = { SUCCESS: 1, DATA: PRODUCT },
) {
  const app = fakeApp(session)
  const vm = createComplaintController(app.screen('createComplaintController', params, query))
  await answer(app, 'getProductDetail', detail)
  return { app, vm }
}

/** Up to the self-check step of problem 11, whose points come from the server. */
async function atSelfCheck(points = POINTS()) {
  const form = await openForm()
  const { app, vm } = form
  // Not awaited, because the promise stays pending until the next line answers the request;
  // awaiting it here would hang the test.
  void vm.submit(1)
  await answer(app, 'getProblemList', { SUCCESS: 1, DATA: PROBLEMS })
  vm.scope.dataFrm.problem_type_id = '11'
  void vm.submit(2)
  await answer(app, 'getSelfChecklistList', { SUCCESS: 1, DATA: points })
  return form
}

/**
 * Writes `cb['cid_1'] = true` on the point with id 1, and so on, which is the state the self-check
 * step looks for before it lets go on.
 */
function tickAll(vm: ReturnType<typeof createComplaintController>): void {
  for (const point of vm.scope.allSelfChecklistArray) point.cb![vm.tickKey(point)] = true
}

describe('createComplaintController: loading the product', () => {
  it('asks for the SKU of the route and shows the product card', async () => {
    const { app, vm } = await openForm()
    // The route has no `request_id`, so the controller passes undefined on, and the body must
    // carry 0 in its place.
    expect(app.server.sent('getProductDetail')[0]!.body).toMatchObject({
      call: 'Complaint',
      product_sku: 'VLM-1001',
      request_id: 0,
    })
    expect(vm.scope).toMatchObject({ formStep: 1, editMode: 0, status: { fullPageLoader: 0 } })
    expect(app.root).toMatchObject({ headerTitle: 'Air Conditioner', headerBackButtonPath: '#/qrScanner' })
  })

  it('an unknown SKU shows "Not Found!", the message and the tab bar', async () => {
    const { app, vm } = await openForm(
      MANAGER_SESSION,
      { product_sku: 'NOPE' },
      {},
      {
        SUCCESS: 0,
        MSG: 'No product with this ID.',
        ERCLS: 'danger',
      },
    )
    expect(vm.scope.formStep).toBe(0)
    expect(vm.scope.status).toMatchObject({ showError: 1, showErrorMsg: 'No product with this ID.' })
    expect(app.root).toMatchObject({ headerTitle: 'Not Found!', footerShowButton: 1 })
    // A minute is far beyond the 3000 ms of the form's own messages: the server's not-found
    // message has to stay.
    vi.advanceTimersByTime(60_000)
    expect(vm.scope.status.showError).toBe(1)
  })

  it('edit mode copies REQUEST over the product, as texts for the inputs', async () => {
    const { app, vm } = await openForm(
      MANAGER_SESSION,
      { product_sku: 'VLM-1001', request_id: '52' },
      {},
      {
        SUCCESS: 1,
        DATA: PRODUCT,
        REQUEST: { request_id: 52, problem_type_id: 11, description: 'Warm air', serviceImgArr: [{ a: 1 }] },
      },
    )
    // The route's parameter goes out unconverted, as the text '52'.
    expect(app.server.sent('getProductDetail')[0]!.body.request_id).toBe('52')
    expect(vm.scope.editMode).toBe(1)
    // The problem id 11 of REQUEST becomes '11', while `product_type_id` comes from the product
    // and stays the number 4.
    expect(vm.scope.dataFrm).toMatchObject({
      product_type_id: 4,
      problem_type_id: '11',
      description: 'Warm air',
    })
    expect(app.root.headerBackButtonPath).toBe('#/complaintDetail/52')
  })

  // Edit mode needs both the route's id and a REQUEST in the reply; the back link depends on the
  // route alone.
  it('the edit route without REQUEST is a new complaint whose back button still leads to the detail', async () => {
    const { app, vm } = await openForm(MANAGER_SESSION, { product_sku: 'VLM-1001', request_id: '52' })
    expect(vm.scope.editMode).toBe(0)
    expect(app.root.headerBackButtonPath).toBe('#/complaintDetail/52')
  })

  // The route also holds a `request_id`, which would lead to the detail, so this shows that
  // `cameFrom` takes precedence.
  it('cameFrom=history leads back through the history', async () => {
    const { app } = await openForm(
      MANAGER_SESSION,
      { product_sku: 'X', request_id: '3' },
      { cameFrom: 'history' },
    )
    expect(app.root.headerBackButtonPath).toBe(HISTORY_BACK)
  })

  it('a transport failure raises the overlay and clears the loader', async () => {
    // Built by hand, since `openForm()` would answer the request that has to fail here.
    const app = fakeApp(MANAGER_SESSION)
    const vm = createComplaintController(app.screen('createComplaintController', { product_sku: 'X' }))
    await settle()
    app.server.last().fail()
    await settle()
    // Without a reply the step stays at its initial -1, so neither the product card nor "Not
    // Found!" appears.
    expect(vm.scope).toMatchObject({ formStep: -1, status: { fullPageLoader: 0 } })
    expect(app.root.noInternet).toBe(1)
  })
})

describe('createComplaintController: the steps', () => {
  it('confirming the product fetches the problems and hides the back button', async () => {
    const { app, vm } = await openForm()
    void vm.submit(1)
    await answer(app, 'getProblemList', { SUCCESS: 1, DATA: PROBLEMS })
    expect(app.server.sent('getProblemList')[0]!.body).toMatchObject({ showAll: 'YES', product_type_id: 4 })
    expect(vm.scope).toMatchObject({ formStep: 2, allProblemArray: PROBLEMS })
    expect(app.root.headerHasBackButton).toBe(0)
  })

  it('a refused problem list keeps its message and the step', async () => {
    const { app, vm } = await openForm()
    void vm.submit(1)
    await answer(app, 'getProblemList', { SUCCESS: 0, MSG: 'Not now', ERCLS: 'warning' })
    expect(vm.scope.formStep).toBe(1)
    // Well past 3000 ms: a message from the server does not expire as the form's own checks do.
    vi.advanceTimersByTime(10_000)
    expect(vm.scope.status).toMatchObject({ showError: 1, showErrorMsg: 'Not now', errorClass: 'warning' })
  })

  // '0' is the "Other" choice and needs a text of its own; the blanks row covers the trimming.
  it.each([
    ['nothing chosen', undefined, undefined],
    ['"Other" without text', '0', ''],
    ['"Other" with blanks only', '0', '   '],
  ])('%s: "Please select problem type" for 3000 ms, no request', async (_, problem, other) => {
    const { app, vm } = await openForm()
    void vm.submit(1)
    await answer(app, 'getProblemList', { SUCCESS: 1, DATA: PROBLEMS })
    Object.assign(vm.scope.dataFrm, { problem_type_id: problem, other_problem_type: other })
    // Awaiting is fine here, as the check returns before a request is made.
    await vm.submit(2)
    expect(vm.scope.status).toMatchObject({ showError: 1, showErrorMsg: 'Please select problem type' })
    expect(app.server.sent('getSelfChecklistList')).toEqual([])
    vi.advanceTimersByTime(3000)
    expect(vm.scope.status.showError).toBe(0)
  })

  it('unticked points show their message; all ticked lead on to the description', async () => {
    const { vm } = await atSelfCheck()
    expect(vm.scope.formStep).toBe(3)
    // Ticks one point of two, so the step must still refuse.
    vm.scope.allSelfChecklistArray[0]!.cb!['cid_1'] = true
    await vm.submit(3)
    expect(vm.scope.status.showErrorMsg).toBe('Please check all self-check points')
    expect(vm.scope.formStep).toBe(3)
    tickAll(vm)
    await vm.submit(3)
    expect(vm.scope.formStep).toBe(4)
  })

  it('a message of one step is gone on the next, forward and back', async () => {
    const { vm } = await atSelfCheck()
    await vm.submit(3)
    expect(vm.scope.status.showError).toBe(1)
    tickAll(vm)
    await vm.submit(3)
    expect(vm.scope).toMatchObject({ formStep: 4, status: { showError: 0 } })
    // The description step checks nothing and leads to 5, where the missing attachment raises the
    // next message.
    await vm.submit(4)
    await vm.submit(5)
    expect(vm.scope.status.showErrorMsg).toBe('Atleast 1 image/video needs to be provided.')
    vm.stepBack()
    expect(vm.scope).toMatchObject({ formStep: 4, status: { showError: 0 } })
    vm.stepBack()
    // Two steps back have led from 5 over 4 to 3. Unticking one point makes the step refuse again,
    // so there is a message for the last step back to clear.
    vm.scope.allSelfChecklistArray[0]!.cb!['cid_1'] = false
    await vm.submit(3)
    expect(vm.scope.status.showError).toBe(1)
    vm.stepBack()
    expect(vm.scope).toMatchObject({ formStep: 2, status: { showError: 0 } })
  })

  it('a problem without points skips the self-check step, going back as well', async () => {
    const { app, vm } = await atSelfCheck()
    vm.stepBack()
    vm.scope.dataFrm.problem_type_id = '12'
    void vm.submit(2)
    // The empty list has to replace the two points of problem 11; if they stayed in the scope,
    // "Back" from 4 would lead to 3 instead of 2.
    await answer(app, 'getSelfChecklistList', { SUCCESS: 1, DATA: [] })
    expect(vm.scope.formStep).toBe(4)
    vm.stepBack()
    expect(vm.scope.formStep).toBe(2)
  })

  it('the same problem again shows its points with their ticks, from the cache', async () => {
    const { app, vm } = await atSelfCheck()
    tickAll(vm)
    vm.stepBack()
    // Awaited without an `answer()`, because the stored points serve this call and no second
    // request goes out.
    await vm.submit(2)
    await settle()
    expect(app.server.sent('getSelfChecklistList')).toHaveLength(1)
    expect(vm.scope.formStep).toBe(3)
    expect(vm.scope.allSelfChecklistArray.map((p) => p.cb)).toEqual([{ cid_1: true }, { cid_2: true }])
  })

  // A problem list without ISOLDDATA resets the stored checklists of product type 4, so the same
  // problem is asked for a second time and comes back with empty `cb` maps.
  it('confirming the product again empties the cache of its type, so the ticks are gone', async () => {
    const { app, vm } = await atSelfCheck()
    tickAll(vm)
    vm.stepBack()
    vm.stepBack()
    void vm.submit(1)
    await answer(app, 'getProblemList', { SUCCESS: 1, DATA: PROBLEMS })
    void vm.submit(2)
    await answer(app, 'getSelfChecklistList', { SUCCESS: 1, DATA: POINTS() })
    expect(app.server.sent('getSelfChecklistList')).toHaveLength(2)
    expect(vm.scope.allSelfChecklistArray.map((p) => p.cb)).toEqual([{}, {}])
  })

  it('a problem list marked ISOLDDATA keeps the cached ticks', async () => {
    const { app, vm } = await atSelfCheck()
    tickAll(vm)
    vm.stepBack()
    vm.stepBack()
    void vm.submit(1)
    await answer(app, 'getProblemList', { SUCCESS: 1, DATA: PROBLEMS, ISOLDDATA: true })
    // No `answer()` follows: ISOLDDATA kept the stored checklists from being reset, so the points
    // come from there.
    await vm.submit(2)
    await settle()
    expect(vm.scope.allSelfChecklistArray.map((p) => p.cb)).toEqual([{ cid_1: true }, { cid_2: true }])
  })

  // Each row is step, whether there are points, and target. The flag decides only at step 4; from
  // 5 the way leads to 4 either way, and step 1 has nothing before it.
  it.each([
    [2, true, 1],
    [3, true, 2],
    [4, true, 3],
    [4, false, 2],
    [5, false, 4],
    [1, false, 1],
  ] as const)('"Back" from step %i (self-check points: %s) leads to step %i', (from, points, to) => {
    expect(previousStep(from, points)).toBe(to)
  })
})

describe('createComplaintController: saving', () => {
  // Goes to the uploads step by the shortest way: "Other" with a text, and an empty checklist, so
  // the form moves from 2 to 4 and then to 5.
  async function atUploads(session: Record<string, string>) {
    const app = fakeApp(session)
    const vm = createComplaintController(app.screen('createComplaintController', { product_sku: 'VLM-1001' }))
    await answer(app, 'getProductDetail', { SUCCESS: 1, DATA: PRODUCT })
    void vm.submit(1)
    await answer(app, 'getProblemList', { SUCCESS: 1, DATA: PROBLEMS })
    Object.assign(vm.scope.dataFrm, { problem_type_id: '0', other_problem_type: 'Smells' })
    void vm.submit(2)
    await answer(app, 'getSelfChecklistList', { SUCCESS: 1, DATA: [] })
    vm.scope.dataFrm.description = 'Since Monday'
    await vm.submit(4)
    return { app, vm }
  }

  it('an edited complaint goes back as received, its inputs as texts and only the records of its uploads', async () => {
    const uploaded = { SUCCESS: 1, FILE_URL: '/files/1.jpg', FILE_EXTENSION: 'jpg', file_id: 9 }
    // Holds a null, a nested value and a non-record among the uploads: the first two must survive
    // the round trip, 'junk' must not.
    const request = {
      request_id: 52,
      problem_type_id: 11,
      description: 'Warm air',
      property_name: null,
      extra: { deep: [1, null] },
      serviceImgArr: [uploaded, 'junk'],
    }
    const { app, vm } = await openForm(
      MANAGER_SESSION,
      { product_sku: 'VLM-1001', request_id: '52' },
      {},
      { SUCCESS: 1, DATA: PRODUCT, REQUEST: request },
    )
    void vm.submit(1)
    await answer(app, 'getProblemList', { SUCCESS: 1, DATA: PROBLEMS })
    void vm.submit(2)
    await answer(app, 'getSelfChecklistList', { SUCCESS: 1, DATA: [] })
    await vm.submit(4)
    // The save is never answered; only the body that goes out matters here.
    void vm.submit(5)
    await settle()
    // The session's fields are split off, so the rest can be compared with `toEqual`, which also
    // fails on a field too many.
    const { user_mode, login_id, user_id, client_id, user_type, ...sent } = app.server.sent(
      'saveProductComplaintManager',
    )[0]!.body
    expect({ user_mode, login_id, user_id, client_id, user_type }).toMatchObject({ user_mode: 'MANAGER' })
    // REQUEST lies over the product, as in the form, and the last entries override both: the
    // problem id as text and the uploads without 'junk'.
    expect(sent).toEqual({
      ...PRODUCT,
      ...request,
      problem_type_id: '11',
      serviceImgArr: [uploaded],
      call: 'Complaint',
      stype: 'saveProductComplaintManager',
    })
  })

  it('without attachments shows its message and sends nothing', async () => {
    const { app, vm } = await atUploads(CLIENT_SESSION)
    // Counts the requests made on the way here, so the check below notices a new one of whatever
    // kind.
    const sent = app.server.requests.length
    await vm.submit(5)
    expect(vm.scope.status.showErrorMsg).toBe('Atleast 1 image/video needs to be provided.')
    expect(app.server.requests).toHaveLength(sent)
  })

  // For staff the body carries `client_id` as the text 'null', not a null value.
  it.each([
    ['client', CLIENT_SESSION, { user_mode: 'CLIENT', user_id: '31', client_id: '3' }],
    ['staff member', MANAGER_SESSION, { user_mode: 'MANAGER', user_id: '7', client_id: 'null' }],
  ])('a %s saves the whole record, and the detail opens 2000 ms later', async (_, session, who) => {
    const { app, vm } = await atUploads(session)
    const flush = vi.spyOn(app.services.ComplaintFactory, 'flushStorage')
    vm.scope.dataFrm.serviceImgArr = [{ FILE_URL: 'https://x/1.jpg', FILE_EXTENSION: 'jpg' }]
    void vm.submit(5)
    await answer(app, 'saveProductComplaintManager', { SUCCESS: 1, ID: 77, MSG: 'Saved', ERCLS: 'success' })
    expect(app.server.last().body).toMatchObject({
      call: 'Complaint',
      product_sku: 'VLM-1001',
      problem_type_id: '0',
      other_problem_type: 'Smells',
      description: 'Since Monday',
      serviceImgArr: [{ FILE_URL: 'https://x/1.jpg' }],
      ...who,
    })
    // `cb` holds the ticks of the self-check points, which must not end up in the saved record.
    expect(app.server.last().body).not.toHaveProperty('cb')
    expect(flush).toHaveBeenCalledOnce()
    // The loader stays up after the successful reply, until the detail opens.
    expect(vm.scope.status).toMatchObject({ fullPageLoader: 1, showErrorMsg: 'Saved' })
    // One millisecond short of 2000 nothing may have moved; the next one triggers the navigation.
    vi.advanceTimersByTime(1999)
    expect(app.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.navigations).toEqual(['/complaintDetail/77'])
    expect(app.finished).toEqual(['/complaintDetail/77'])
    // The form is still at step 5, where leaving would normally ask, so the save has to have
    // opened the guard.
    expect(await vm.mayLeave()).toBe(true)
  })

  it('a refused save keeps the inputs, clears the loader and no longer asks on leaving', async () => {
    const { app, vm } = await atUploads(CLIENT_SESSION)
    vm.scope.dataFrm.serviceImgArr = [{ FILE_URL: 'u' }]
    const flush = vi.spyOn(app.services.ComplaintFactory, 'flushStorage')
    void vm.submit(5)
    await answer(app, 'saveProductComplaintManager', { SUCCESS: 0, MSG: 'Try later', ERCLS: 'danger' })
    expect(flush).not.toHaveBeenCalled()
    // `allowDiscard` is 1 although the save was refused, which is why the guard below lets go
    // without a dialog.
    expect(vm.scope).toMatchObject({ formStep: 5, allowDiscard: 1, status: { fullPageLoader: 0 } })
    expect(vm.scope.dataFrm.description).toBe('Since Monday')
    expect(await vm.mayLeave()).toBe(true)
    expect(app.dialogs.calls).toEqual([])
    // Passes the 2000 ms after which a successful save would have opened the detail.
    vi.advanceTimersByTime(5000)
    expect(app.navigations).toEqual([])
  })
})

describe('createComplaintController: the leave guard', () => {
  it('asks nothing on the product card', async () => {
    const { app, vm } = await openForm()
    expect(await vm.mayLeave()).toBe(true)
    expect(app.dialogs.calls).toEqual([])
  })

  // Buttons count from 1 in the order of the dialog, so 1 is "Yes" and 2 is "No". 0 stands for
  // neither and must keep the person on the form, as "No" does.
  it.each([
    [2, false],
    [1, true],
    [0, false],
  ])('from the self-check step, button %i lets go: %s', async (button, goes) => {
    const { app, vm } = await atSelfCheck()
    // Kept as a promise, since it settles only when the dialog is answered below.
    const leaving = vm.mayLeave()
    await settle()
    expect(app.dialogs.calls[0]).toMatchObject({
      title: 'Discard Complaint?',
      message: 'Do you want to discard the complaint?',
      buttons: ['Yes', 'No'],
    })
    app.dialogs.calls[0]!.answer(button)
    expect(await leaving).toBe(goes)
    expect(vm.scope.formStep).toBe(3)
    // "Yes" leaves `allowDiscard` at 1, so a further leave attempt is not asked about again; the
    // other answers leave it at 0.
    expect(vm.scope.allowDiscard).toBe(goes ? 1 : 0)
  })
})
