/*
 * Checks that a photo taken while Android ends the app still reaches the form it was meant for.
 * Most scenarios run two apps in turn: the first fills a screen and leaves the camera out, and the
 * second starts with nothing but the key-value data the first one stored. The second start yields
 * the kept route's address, the screen opens and loads there, and the test then emits a restored
 * camera result or lets the wait run out. The last group checks when the kept copy leaves the
 * device and when it must stay.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { KEPT_CAPTURE_KEY } from '../attachments/keptCapture'
import type { OpenedRoute } from '../app/routes'
import { routePlace } from '../app/screenContext'
import { keptAtStart, startupRoutine } from '../app/startup'
import { setLogSink } from '../core/consoleThisLog'
import { cameraPhoto, fakeCameraPlugin, fakeRestoredResults } from '../platform/fakes/cameraPlugins'
import { cameraMediaPicker, RESTORE_WAIT_MS } from '../platform/native/cameraMediaPicker'
import { answer, fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { complaintDetailController } from './complaintDetailController'
import { createComplaintController } from './createComplaintController'
import { generalComplaintController } from './generalComplaintController'

type App = ReturnType<typeof fakeApp>

// The closing date goes onto the device and back: a zone half an hour off UTC shows a local/UTC mix-up.
beforeAll(() => void vi.stubEnv('TZ', 'America/St_Johns'))
afterAll(() => void vi.unstubAllEnvs())

const FIRST = 'file:///storage/emulated/0/Android/data/app/files/Pictures/JPEG_1.jpg'
const SECOND = 'file:///storage/emulated/0/Android/data/app/files/Pictures/JPEG_2.jpg'
/**
 * The upload reply for photo n, which is also the entry the screens are expected to list
 * afterwards, so one helper serves both the answer and the check.
 */
const uploaded = (n: number) => ({
  SUCCESS: 1,
  FILE_URL: `/files/${n}.jpg`,
  FILE_EXTENSION: 'jpg',
  file_id: n,
})

/** An app on the phone's camera plugin, whose camera and restored results the test drives. */
function phoneApp(stored: Record<string, string>) {
  const app = fakeApp(stored)
  const camera = fakeCameraPlugin()
  const restored = fakeRestoredResults()
  // The real picker runs on top of the fakes, so the tests cover its own handling of restored
  // results and of the wait.
  app.platform.picker = cameraMediaPicker(camera, () => Promise.resolve(), restored)
  return { app, camera, restored }
}

/** The camera's photo arrives and its upload is stored. */
async function photoTaken(phone: ReturnType<typeof phoneApp>, path: string, n: number): Promise<void> {
  // The picker reaches the camera after some promise steps; without settling first there may be no
  // call to resolve yet.
  await settle()
  phone.camera.photoCalls.at(-1)!.resolve(cameraPhoto(path))
  await settle()
  // Checked before the upload is answered, so a wrong file fails here and not later as a puzzling
  // entry list.
  expect(phone.app.uploader.calls.at(-1)!.file.uri).toBe(path)
  phone.app.uploader.calls.at(-1)!.resolve({ responseCode: 200, response: JSON.stringify(uploaded(n)) })
  await settle()
}

/** A screen opened and loaded, with what a person does on it and what they then see. */
interface Opened {
  getImage(source: string): Promise<void>
  entries(): unknown[]
  status: { showError: number; showErrorMsg: string; fullPageLoader: number }
  /** Brings the screen to its attachment block and fills what a person fills there. */
  fill(): Promise<void>
  /** What `fill` filled, as the screen shows it. */
  filled(): void
}

/**
 * One row of the shared test. The route is used twice: the first app opens the screen with it, and
 * the second app's start has to arrive at the same name, params and query.
 */
interface ScreenCase {
  name: string
  route: OpenedRoute
  /** Opens the screen at its route and answers its load. */
  open(app: App, params: Record<string, string>, query: Record<string, string>): Promise<Opened>
}

/**
 * Assigned to the logged-in manager, neither cancelled nor closed and without a comment, which is
 * the state in which the update form is open. Changing the assignee is enough to close it, as the
 * dropped-form test does.
 */
const COMPLAINT = {
  request_id: '42',
  request_status: 'PROCESSING',
  status: '1',
  request_type: 'Product',
  executive_user_id: MANAGER_SESSION.VLM_USER_ID,
  executive_comment: '',
  executive_checklist_checked: '0',
  sent_service_centre: '0',
}
const CHECK_LIST = [
  { checklist_id: '1', check_statement: 'Power checked' },
  { checklist_id: '2', check_statement: 'Filter cleaned' },
]

/**
 * The route has both a param and a query, so a kept route that lost its `filter` would not compare
 * equal after the restart.
 */
const detailScreen: ScreenCase = {
  name: 'the update form of the complaint detail',
  route: { name: 'complaintDetail', params: { request_id: '42' }, query: { filter: 'my' } },
  async open(app, params, query) {
    const detail = complaintDetailController(app.screen('complaintDetailController', params, query))
    await answer(app, 'getComplaintDetail', { SUCCESS: 1, DATA: COMPLAINT, CHECK_LIST })
    const { scope } = detail
    return {
      getImage: detail.getImage,
      entries: () => detail.shown.attachmentEntries ?? [],
      status: scope.status,
      async fill() {
        detail.inputs.comment = 'Compressor replaced'
        detail.inputs.status = 'CLOSED'
        detail.inputs.closingDate = '2026-12-20T10:30'
        detail.inputs.sendToCentre = true
        // The first argument is a position counted from zero, not a `checklist_id`: 1 ticks the
        // second point, 'Filter cleaned', and `filled` therefore expects [false, true].
        detail.tickPoint(1, true)
      },
      filled() {
        expect(detail.shown.updateFormOpen).toBe(true)
        expect(detail.shown.closing).toBe(true)
        expect(detail.inputs.comment).toBe('Compressor replaced')
        expect(detail.inputs.closingDate).toBe('2026-12-20T10:30')
        // The device store holds text, so a date does not come back as a Date by itself; this
        // fails if the restored value is left as a string.
        expect(scope.dataFrm.closing_date_new).toBeInstanceOf(Date)
        expect(detail.inputs.sendToCentre).toBe(true)
        // An unticked point may have no `checked` field at all, so the comparison turns a missing
        // value into false.
        expect(detail.shown.shownPoints.map((p) => p.checked === true)).toEqual([false, true])
      },
    }
  },
}

const productScreen: ScreenCase = {
  name: 'the product complaint form',
  route: { name: 'createComplaint', params: { product_sku: 'VLM-1001' }, query: {} },
  async open(app, params) {
    const vm = createComplaintController(app.screen('createComplaintController', params))
    await answer(app, 'getProductDetail', {
      SUCCESS: 1,
      DATA: { product_type_name: 'Air Conditioner', product_type_id: 4, product_sku: 'VLM-1001' },
    })
    const { scope } = vm
    return {
      getImage: vm.attachments.getImage,
      entries: () => scope.dataFrm.serviceImgArr ?? [],
      status: scope.status,
      async fill() {
        // Not awaited, because the step waits for the problem list that the next line answers;
        // awaiting it here would never finish.
        void vm.submit(1)
        await answer(app, 'getProblemList', {
          SUCCESS: 1,
          DATA: [
            { problem_type_id: 11, problem_type: 'Not cooling' },
            { problem_type_id: 12, problem_type: 'Unusual noise' },
          ],
        })
        // The chosen id is text, as a form field gives it, although the reply lists the number 11.
        scope.dataFrm.problem_type_id = '11'
        void vm.submit(2)
        await answer(app, 'getSelfChecklistList', {
          SUCCESS: 1,
          DATA: [
            { checklist_id: 1, check_statement: 'Switched on' },
            { checklist_id: 2, check_statement: 'Filter clean' },
          ],
        })
        // Ticks are stored in each point's `cb` under a key that the controller works out, so the
        // test asks for the key instead of assuming its form.
        for (const point of scope.allSelfChecklistArray) point.cb[vm.tickKey(point)] = true
        await vm.submit(3)
        scope.dataFrm.description = 'Blows warm air'
        await vm.submit(4)
      },
      filled() {
        // Four steps were submitted, so the restored form must stand at step 5 and not start again
        // at step 1.
        expect(scope.formStep).toBe(5)
        expect(scope.dataFrm).toMatchObject({ problem_type_id: '11', description: 'Blows warm air' })
        // The second app's load answers just the product detail, so these options, and the
        // self-check points below, have to come from the kept copy.
        expect(vm.problemOptions.value.map((o) => o.label)).toEqual(['Not cooling', 'Unusual noise'])
        expect(scope.allSelfChecklistArray.map((p) => p.cb[vm.tickKey(p)])).toEqual([true, true])
        expect(app.root.headerHasBackButton).toBe(0)
      },
    }
  },
}

const generalScreen: ScreenCase = {
  name: 'the general complaint form',
  route: { name: 'generalComplaint', params: {}, query: {} },
  async open(app) {
    const vm = generalComplaintController(app.screen('generalComplaintController'))
    // The reply is keyed by client id: '3' holds that client's properties, and each property
    // carries the company name.
    await answer(app, 'getGeneralComplaintDependency', {
      DATA: {
        '3': [{ property_id: 31, property_name: 'Seaview Tower', company_name: 'Harbourview Estates' }],
      },
    })
    const { scope } = vm
    return {
      getImage: vm.attachments.getImage,
      entries: () => scope.dataFrm.serviceImgArr ?? [],
      status: scope.status,
      async fill() {
        scope.dataFrm.client_id = '3'
        // Has to follow the client id and precede the property. `fill` never sets `client_name`,
        // yet `filled` expects 'Harbourview Estates', which comes from the chosen client's entry
        // in the reply.
        vm.updateClient()
        scope.dataFrm.property_id = '31'
        scope.dataFrm.problem_name = 'Lift stuck'
        scope.dataFrm.description = 'Between floors 3 and 4'
        await vm.submit(1)
      },
      filled() {
        expect(scope.formStep).toBe(2)
        expect(scope.dataFrm).toMatchObject({
          client_id: '3',
          client_name: 'Harbourview Estates',
          property_id: '31',
          problem_name: 'Lift stuck',
          description: 'Between floors 3 and 4',
        })
        // The options belong to the chosen client, so they must be there again without anyone
        // picking the client a second time.
        expect(vm.propertyOptions.value.map((o) => o.label)).toEqual(['Seaview Tower'])
        expect(app.root.headerHasBackButton).toBe(0)
      },
    }
  },
}

const SCREENS = [detailScreen, productScreen, generalScreen]

/** App 1: the screen filled, one photo in, and the camera out again for a second one. */
async function cameraOut(screen: ScreenCase) {
  const phone = phoneApp(MANAGER_SESSION)
  const opened = await screen.open(phone.app, screen.route.params, screen.route.query)
  await opened.fill()
  // The promise stays open until the camera answers, so it is left running while `photoTaken`
  // plays the camera's part.
  void opened.getImage('CAMERA')
  await photoTaken(phone, FIRST, 1)
  // One finished entry must be in before the camera goes out again; it shows later that restoring
  // neither loses nor repeats earlier uploads.
  expect(opened.entries()).toEqual([uploaded(1)])
  void opened.getImage('CAMERA')
  // Lets the second camera call go out and the kept copy reach the device before a caller reads
  // the store.
  await settle()
  return { phone, opened }
}

/** App 2 on the same device: the start opens the kept route, whose screen opens and loads. */
async function startedAgain(stored: Record<string, string>, screen: ScreenCase) {
  // Everything here is new except the stored data, so whatever the screen shows later was either
  // kept on the device or loaded again.
  const phone = phoneApp(stored)
  const addresses: string[] = []
  // The awaited argument is evaluated first, so the kept copy has been read before the routine
  // runs and chooses where to go.
  startupRoutine(
    phone.app.shell,
    phone.app.session,
    phone.app.platform.device,
    (to) => addresses.push(phone.app.router.resolve(to).fullPath),
    await keptAtStart(phone.app.platform.kv, phone.app.session),
  )
  // The start must navigate exactly once; a second address would mean that another screen replaces
  // the restored one.
  expect(addresses).toHaveLength(1)
  const at = routePlace(phone.app.router.resolve(addresses[0]!))
  expect(at).toEqual(screen.route)
  // The screen opens with what the address yields, not with the case's own values, so a param lost
  // on the way would show up.
  const opened = await screen.open(phone.app, at.params, at.query)
  return { phone, opened }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is 24 December 2026, 9:30 local time, four days after the
  // closing date that the detail form is filled with.
  vi.setSystemTime(new Date(2026, 11, 24, 9, 30))
  setLogSink(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('Android ends the app while the camera is out', () => {
  it.each(SCREENS)('$name comes back with its fields and entries, and the photo goes up', async (screen) => {
    const first = await cameraOut(screen)
    // One call for the photo already uploaded and one that is never answered, because its app is
    // gone.
    expect(first.phone.camera.photoCalls).toHaveLength(2)
    expect(first.phone.app.kv.get(KEPT_CAPTURE_KEY)).not.toBeNull()

    const { phone, opened } = await startedAgain(first.phone.app.kv.dump(), screen)
    // The photo arrives as a restored plugin result, since the call that asked for it belonged to
    // the first app.
    phone.restored.emit({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: cameraPhoto(SECOND),
    })
    await settle()
    opened.filled()
    expect(opened.entries()).toEqual([uploaded(1)])
    // Just the second photo goes up; the first is already an entry and must not be sent again.
    expect(phone.app.uploader.calls).toHaveLength(1)
    expect(phone.app.uploader.calls[0]!.file).toEqual({ uri: SECOND, name: 'JPEG_2.jpg' })
    phone.app.uploader.calls[0]!.resolve({ responseCode: 200, response: JSON.stringify(uploaded(2)) })
    await settle()
    expect(opened.entries()).toEqual([uploaded(1), uploaded(2)])
    expect(phone.app.kv.get(KEPT_CAPTURE_KEY)).toBeNull()
    // The second app takes the restored result and must not open the camera by itself.
    expect(phone.camera.photoCalls).toHaveLength(0)
  })

  it('a restored camera that was backed out of, or no photo within the wait, reads as "Cancelled"', async () => {
    const first = await cameraOut(productScreen)
    const cancelled = await startedAgain(first.phone.app.kv.dump(), productScreen)
    cancelled.phone.restored.emit({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: false,
      error: { message: 'User cancelled photos app' },
    })
    await settle()
    expect(cancelled.opened.status).toMatchObject({
      showError: 1,
      showErrorMsg: 'Cancelled',
      fullPageLoader: 0,
    })

    // Starts once more from the same first app, this time with no result emitted at all.
    const silent = await startedAgain(first.phone.app.kv.dump(), productScreen)
    await settle()
    expect(silent.opened.status.fullPageLoader).toBe(1)
    // The async form also runs promise callbacks between timers, which the steps following the
    // timeout need before the status is read.
    await vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS)
    expect(silent.opened.status).toMatchObject({
      showErrorMsg: 'Cancelled',
      fullPageLoader: 0,
    })
    // Both endings give up the photo alone: the fields and the first entry stay, nothing is
    // uploaded and the kept copy is gone.
    for (const { phone, opened } of [cancelled, silent]) {
      opened.filled()
      expect(opened.entries()).toEqual([uploaded(1)])
      expect(phone.app.uploader.calls).toHaveLength(0)
      expect(phone.app.kv.get(KEPT_CAPTURE_KEY)).toBeNull()
    }
  })

  it('a screen left while the restore waits takes no photo that arrives later', async () => {
    const first = await cameraOut(generalScreen)
    const { phone, opened } = await startedAgain(first.phone.app.kv.dump(), generalScreen)
    await settle()
    // Leaves while the screen is still waiting for a result, so the photo emitted next has no
    // screen to go to.
    await phone.app.router.push('/home/')
    phone.restored.emit({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: cameraPhoto(SECOND),
    })
    await settle()
    expect(phone.app.uploader.calls).toHaveLength(0)
    expect(opened.entries()).toEqual([uploaded(1)])
    // The abandoned wait must end silently, without the "Cancelled" message that a timeout on an
    // open screen gives.
    expect(opened.status.showError).toBe(0)
    expect(phone.app.kv.get(KEPT_CAPTURE_KEY)).toBeNull()
  })

  it('an update form that can no longer be shown (the complaint was taken meanwhile) is dropped', async () => {
    const first = await cameraOut(detailScreen)
    const phone = phoneApp(first.phone.app.kv.dump())
    // `startedAgain` is not used here because it answers the load with the unchanged complaint,
    // and this case needs a different reply.
    startupRoutine(
      phone.app.shell,
      phone.app.session,
      phone.app.platform.device,
      () => undefined,
      await keptAtStart(phone.app.platform.kv, phone.app.session),
    )
    const detail = complaintDetailController(
      phone.app.screen('complaintDetailController', detailScreen.route.params, detailScreen.route.query),
    )
    // The complaint now belongs to user '8', so it is no longer the viewer's own and the update
    // form stays closed.
    await answer(phone.app, 'getComplaintDetail', {
      SUCCESS: 1,
      DATA: { ...COMPLAINT, executive_user_id: '8' },
      CHECK_LIST,
    })
    phone.restored.emit({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: cameraPhoto(SECOND),
    })
    await settle()
    expect(detail.shown.updateFormOpen).toBe(false)
    // The kept comment must not slip onto the record, where it would sit unseen behind a closed
    // form.
    expect(detail.scope.dataFrm.executive_comment_new).toBeUndefined()
    expect(phone.app.uploader.calls).toHaveLength(0)
    expect(phone.app.kv.get(KEPT_CAPTURE_KEY)).toBeNull()
  })
})

describe('the kept copy lives only while the camera is out, on its route', () => {
  // Each row is one way for the camera wait to end, run against a phone whose camera is still out.
  it.each<[string, (phone: ReturnType<typeof phoneApp>) => Promise<void>]>([
    ['the camera returns a photo', (phone) => photoTaken(phone, SECOND, 2)],
    [
      'the camera is backed out of',
      async (phone) => phone.camera.photoCalls.at(-1)!.reject(new Error('User cancelled photos app')),
    ],
    ['another screen opens', async (phone) => void (await phone.app.router.push('/home/'))],
    ['the user logs out', async (phone) => phone.app.shell.logout()],
  ])('none is left on the device when %s', async (_case, then) => {
    const { phone } = await cameraOut(detailScreen)
    expect(phone.app.kv.get(KEPT_CAPTURE_KEY)).not.toBeNull()
    await then(phone)
    // Removing the copy takes promise steps of its own, so the store is read after they have run.
    await settle()
    expect(phone.app.kv.get(KEPT_CAPTURE_KEY)).toBeNull()
  })

  it('a navigation that stays on the kept route keeps it', async () => {
    const { phone } = await cameraOut(detailScreen)
    // Same name, param and query as the kept route, so this does not count as leaving it.
    await phone.app.router.push('/complaintDetail/42?filter=my')
    expect(phone.app.kv.get(KEPT_CAPTURE_KEY)).not.toBeNull()
  })

  it('a picker whose result cannot outlive the app keeps nothing', async () => {
    // Uses the fake app's own picker in place of the camera plugin's, which is the one difference
    // from the other cases.
    const app = fakeApp(MANAGER_SESSION)
    const opened = await generalScreen.open(app, {}, {})
    await opened.fill()
    void opened.getImage('CAMERA')
    await settle()
    // Proves that the picker was really opened; otherwise an empty store would say nothing.
    expect(app.picker.calls).toHaveLength(1)
    expect(app.kv.get(KEPT_CAPTURE_KEY)).toBeNull()
  })
})
