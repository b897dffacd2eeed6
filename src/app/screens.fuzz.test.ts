// Every screen, answered by a server that says anything at all: nothing escapes, no loader stays up,
// and what the user typed or attached is still there unless the server took it.
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../core/consoleThisLog'
import type { Fields } from '../core/envelope'
import { complaintDetailController } from '../complaints/complaintDetailController'
import { createComplaintController } from '../complaints/createComplaintController'
import { generalComplaintController } from '../complaints/generalComplaintController'
import { listComplaintController } from '../complaints/listComplaintController'
import { listComplaintHistoryController } from '../complaints/listComplaintHistoryController'
import { inventoryCheckController } from '../inventory/inventoryCheckController'
import { listInventoryCheckController } from '../inventory/listInventoryCheckController'
import { listInventoryCheckDetailController } from '../inventory/listInventoryCheckDetailController'
import { listProductController } from '../inventory/listProductController'
import { listProductTypeController } from '../inventory/listProductTypeController'
import { listPropertyController } from '../inventory/listPropertyController'
import { CLIENT_SESSION, fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import {
  escapedErrors,
  FUZZ_RUNS,
  loadersOff,
  passTime,
  replier,
  reply,
  uploadBody,
} from '../testing/fuzzReplies'
import { loginController } from './loginController'
import type { ScreenStatus } from './screenStatus'

type App = ReturnType<typeof fakeApp>

interface Opened {
  /**
   * The live status object of the screen, read for its loaders only after the whole case has run,
   * so it must not be a copy.
   */
  status: ScreenStatus
  /** What a person can do on the screen, in any order. */
  ops: (() => unknown)[]
  /** After the case: what the user entered is still there. */
  kept?(): void
}

/**
 * One screen under test. `open` may be asynchronous because some screens need lists loaded by
 * earlier screens first.
 */
interface ScreenCase {
  name: string
  session: Record<string, string>
  open(app: App): Promise<Opened> | Opened
}

/**
 * The attachment a form must still hold at the end. `fill` puts a copy into the form, so a screen
 * that changes its entry cannot change this expected value along with it.
 */
const ATTACHED = { SUCCESS: 1, FILE_URL: '/files/kept.jpg', FILE_EXTENSION: 'jpg', file_id: 'kept' }

/**
 * Walks through the property list and the product type list with well-formed replies, so that the
 * screens behind them open with property 11 and type 4 already loaded. Each request is answered
 * and settled before the next screen opens, since `last()` is only the newest request.
 */
async function seedProperties(app: App): Promise<void> {
  listPropertyController(app.screen('listPropertyController', {}, { gtype: 'inventoryCheck' }))
  app.server.last().reply({ DATA: [{ property_id: '11', property_name: 'Harbour House' }], HASMORE: false })
  await settle()
  listProductTypeController(app.screen('listProductTypeController', { property_id: '11' }))
  app.server.last().reply({ DATA: [{ product_type_id: '4', product_type_name: 'Fan' }], HASMORE: false })
  await settle()
}

/**
 * The three moves the list screens share: scrolling on, reloading and jumping to page 2. They may
 * run in any order and before the first page has loaded properly.
 */
const listOps = (vm: { pageChanged(p: number): unknown; scrollIt(): unknown; pullReload(): unknown }) => [
  () => vm.scrollIt(),
  () => vm.pullReload(),
  () => vm.pageChanged(2),
]

/** A form's typed text and attachment, put in place after it loaded. */
function typedInto(form: () => Fields) {
  // The steps are random and may never include `fill`; until it has run there is nothing typed
  // that could be lost, and `kept` checks nothing.
  let filled = false
  return {
    fill() {
      Object.assign(form(), {
        problem_name: 'typed title',
        description: 'typed by hand',
        serviceImgArr: [{ ...ATTACHED }],
      })
      filled = true
    },
    // Going to a complaint's detail counts as the server having taken the form, so the text may be
    // gone then. Otherwise the description and the attachment must both have survived. The form is
    // read through `form()` each time, so the check follows a controller that puts a new object in
    // its place.
    kept(app: App) {
      if (!filled || app.navigations.some((path) => path.startsWith('/complaintDetail/'))) return
      expect(form().description).toBe('typed by hand')
      expect(form().serviceImgArr).toContainEqual(ATTACHED)
    },
  }
}

const SCREENS: ScreenCase[] = [
  {
    name: 'login',
    session: {},
    open(app) {
      const vm = loginController(app.screen('loginController'))
      let typed = false
      const type = () => {
        Object.assign(vm.scope.dataFrm, { user_loginid: 'demo', password: 'secret' })
        typed = true
      }
      return {
        status: vm.scope.status,
        ops: [type, () => vm.submit()],
        // Once a session exists the login was accepted and the fields no longer matter; after a
        // refused or garbled reply both must be exactly as typed.
        kept: () => {
          if (typed && !app.session.hasSession())
            expect(vm.scope.dataFrm).toEqual({ user_loginid: 'demo', password: 'secret' })
        },
      }
    },
  },
  {
    name: 'session watch and logout',
    session: MANAGER_SESSION,
    open(app) {
      // Starts the poll, so session checks also fire by themselves as the fake time passes between
      // the steps.
      app.shell.updateInterval(true)
      // No screen is open here, so the status is a constant with both loaders at 0; the case is
      // about errors that escape from the poll and from logout.
      return {
        status: { fullPageLoader: 0, listPageLoader: 0, showError: 0, showErrorMsg: '', errorClass: '' },
        ops: [() => app.shell.checkLoginStatus(), () => app.shell.logout()],
      }
    },
  },
  ...[MANAGER_SESSION, CLIENT_SESSION].map((session) => ({
    name: `complaint list (${session.VLM_USER_MODE})`,
    session,
    open(app: App) {
      const vm = listComplaintController(app.screen('listComplaintController', {}, { filter: 'all' }))
      return { status: vm.scope.status, ops: listOps(vm) }
    },
  })),
  {
    name: 'complaint history',
    session: MANAGER_SESSION,
    open(app) {
      const vm = listComplaintHistoryController(
        app.screen('listComplaintHistoryController', { product_sku: 'VLM-1' }),
      )
      return { status: vm.scope.status, ops: listOps(vm) }
    },
  },
  ...[MANAGER_SESSION, CLIENT_SESSION].map((session) => ({
    name: `complaint detail with its update form (${session.VLM_USER_MODE})`,
    session,
    open(app: App) {
      const vm = complaintDetailController(app.screen('complaintDetailController', { request_id: '12' }))
      const { update } = vm
      return {
        status: vm.scope.status,
        ops: [
          () => vm.cancelComplaint(),
          () => update.assignToSelf(),
          () => update.toggleEditableForm(),
          () => update.submit(),
          () => update.getImage('GALLERY'),
          () => {
            // The entries may come from an arbitrary reply, so this can be something other than an
            // array, or an empty one; the step then does nothing.
            const entries = vm.scope.dataFrm.serviceImgArr
            if (Array.isArray(entries) && entries[0]) return update.deleteImage(entries[0] as Fields)
          },
        ],
      }
    },
  })),
  ...[{}, { request_id: '12' } as Record<string, string>].map((edit) => ({
    name: `product complaint form${edit.request_id ? ' (edit)' : ''}`,
    session: MANAGER_SESSION,
    open(app: App) {
      // With `request_id` spread into the params the same controller opens for editing; without it
      // the form is a new complaint.
      const vm = createComplaintController(
        app.screen('createComplaintController', { product_sku: 'VLM-1', ...edit }),
      )
      const typed = typedInto(() => vm.scope.dataFrm)
      return {
        status: vm.scope.status,
        ops: [
          () => typed.fill(),
          () => vm.submit(1),
          () => {
            vm.scope.dataFrm.problem_type_id = '0'
            vm.scope.dataFrm.other_problem_type = 'rattles'
            return vm.submit(2)
          },
          () => {
            // Ticks every checklist point under the key the controller computes for it, as the
            // view would. If the replies gave no points the loop does nothing and step 3 is
            // submitted unticked.
            for (const point of vm.scope.allSelfChecklistArray) point.cb = { [vm.tickKey(point)]: true }
            return vm.submit(3)
          },
          () => vm.submit(4),
          () => vm.submit(5),
          () => vm.stepBack(),
          () => vm.mayLeave(),
        ],
        kept: () => typed.kept(app),
      }
    },
  })),
  ...[MANAGER_SESSION, CLIENT_SESSION].map((session) => ({
    name: `general complaint form (${session.VLM_USER_MODE})`,
    session,
    open(app: App) {
      const vm = generalComplaintController(app.screen('generalComplaintController'))
      const typed = typedInto(() => vm.scope.dataFrm)
      return {
        status: vm.scope.status,
        ops: [
          () => typed.fill(),
          () => {
            // The choices come from generated replies and may be empty. `updateClient` runs even
            // so, with whatever client the form holds at that moment.
            const client = vm.clientChoices.value[0]
            if (client) vm.scope.dataFrm.client_id = String(client.client_id)
            vm.updateClient()
          },
          () => {
            // Takes the first property on offer; with none the form keeps its present
            // `property_id`, and a later submit has to cope with that.
            const property = vm.propertyChoices.value[0]
            if (property) vm.scope.dataFrm.property_id = String(property.property_id)
          },
          () => vm.submit(1),
          () => vm.submit(2),
          () => vm.goStepBack(1),
          () => vm.mayLeave(),
        ],
        kept: () => typed.kept(app),
      }
    },
  })),
  {
    name: 'property list',
    session: MANAGER_SESSION,
    open(app) {
      const vm = listPropertyController(app.screen('listPropertyController'))
      return { status: vm.status, ops: listOps(vm) }
    },
  },
  {
    name: 'product type list',
    session: MANAGER_SESSION,
    async open(app) {
      await seedProperties(app)
      // Seeding has already loaded the types of property 11. Emptying the cache makes the screen
      // ask the server again, so that it meets the generated replies and not the seeded list.
      app.services.ProductTypeFactory.emptyCache()
      const vm = listProductTypeController(app.screen('listProductTypeController', { property_id: '11' }))
      return { status: vm.status, ops: listOps(vm) }
    },
  },
  {
    name: 'product list',
    session: MANAGER_SESSION,
    async open(app) {
      // The ids 11 and 4 in the params below are those of the seeded property and product type.
      await seedProperties(app)
      const vm = listProductController(
        app.screen('listProductController', { property_id: '11', product_type_id: '4' }),
      )
      return { status: vm.status, ops: listOps(vm) }
    },
  },
  {
    name: 'inventory check',
    session: MANAGER_SESSION,
    async open(app) {
      await seedProperties(app)
      const vm = inventoryCheckController(app.screen('inventoryCheckController', { property_id: '11' }))
      return {
        status: vm.status,
        ops: [
          ...listOps(vm),
          () => {
            // The list may be empty after an odd reply, so a check is toggled only when there is a
            // product to toggle.
            const product = vm.scope.allProductArray[0]
            if (product) vm.ckInventory(product)
          },
          () => vm.saveInventory(),
        ],
      }
    },
  },
  {
    name: 'inventory check list',
    session: MANAGER_SESSION,
    open(app) {
      const vm = listInventoryCheckController(app.screen('listInventoryCheckController'))
      return { status: vm.status, ops: listOps(vm) }
    },
  },
  {
    name: 'inventory check review',
    session: MANAGER_SESSION,
    open(app) {
      const vm = listInventoryCheckDetailController(
        app.screen('listInventoryCheckDetailController', { inventory_check_id: '5' }),
      )
      return { status: vm.status, ops: listOps(vm) }
    },
  },
]

/** Answers every question the device asks meanwhile: dialogs, the picker and the uploader. */
function answerDevice(app: App, upload: string): void {
  // `splice(0)` takes the waiting calls out of the queue before answering, so each is answered
  // once; a call made while these are being answered waits for the next round.
  for (const call of app.dialogs.calls.splice(0)) call.answer(1)
  for (const call of app.picker.calls.splice(0)) call.resolve({ uri: 'blob:local/photo', name: 'photo.jpg' })
  for (const call of app.uploader.calls.splice(0)) call.resolve({ responseCode: 200, response: upload })
}

describe('screens under arbitrary replies', () => {
  // Fake timers let hours of delays and polls pass at once, and the empty log sink keeps the many
  // failures provoked here out of the test output.
  beforeEach(() => {
    vi.useFakeTimers()
    setLogSink(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  // Pairs each case with its name, because `%s` in the title prints the first element.
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s',
    async (_name, screen) => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(reply, { minLength: 1, maxLength: 12 }),
          fc.array(fc.nat(), { maxLength: 10 }),
          fc.array(uploadBody, { minLength: 1, maxLength: 3 }),
          async (replies, steps, uploads) => {
            // Each generated case gets its own app, so no session, cache or request carries over
            // from the case before.
            const app = fakeApp(screen.session)
            // Listening starts before the screen opens, so that errors during opening count too.
            const escaped = escapedErrors()
            try {
              const opened = await screen.open(app)
              // Counted after opening, so only a navigation made under the generated replies is
              // taken as leaving the screen.
              const navigatedBefore = app.navigations.length
              const server = replier(app, replies)
              // Brings the app to rest after a step. Device and server are answered twice because
              // one can lead to the other: a confirmed dialog may send a request, whose reply may
              // open another dialog. The 3500 then outlasts the 3000 ms of the session poll.
              const settleAll = async (turn: number) => {
                // The upload bodies are used in turn: with two of them, turns 0, 1 and 2 take
                // bodies 0, 1 and 0. At least one is always generated, so the index is valid.
                answerDevice(app, uploads[turn % uploads.length]!)
                await server.answerAll()
                answerDevice(app, uploads[turn % uploads.length]!)
                await server.answerAll()
                await passTime(3_500)
              }
              await settleAll(0)
              for (const [turn, step] of steps.entries()) {
                // Maps any natural number to an operation of this screen: step 7 on a screen with
                // three operations runs index 1.
                const op = opened.ops[step % opened.ops.length]
                // Not awaited, since the operation may be waiting for the very reply that
                // `settleAll` gives next, and awaiting it here would hang. A rejection is
                // collected for the check at the end; a synchronous throw fails the case at once.
                if (op) void Promise.resolve(op()).catch((error: unknown) => escaped.errors.push(error))
                await settleAll(turn)
              }
              await settleAll(0)
              // Lets the remaining timers run out; the last `settleAll` then answers whatever they
              // asked for, so a loader still up after it has nothing left to wait for.
              await passTime()
              await settleAll(0)
              expect(escaped.errors).toEqual([])
              // A screen that moved on is gone, with whatever loader covered it until then.
              const left = app.navigations.length > navigatedBefore
              // The loaders are judged only if the screen was not left.
              expect(left || loadersOff(opened.status)).toBe(true)
              opened.kept?.()
            } finally {
              // Runs after a failed case too. The fake clock is shared by all cases of one test,
              // so a poll left running would tick on into the next case.
              escaped.stop()
              app.shell.updateInterval(false)
            }
          },
        ),
        { numRuns: FUZZ_RUNS },
      )
    },
    120_000,
  )
})
