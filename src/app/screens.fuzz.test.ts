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
import { EXAMPLE_ROUTES } from './routeExamples'
import type { Role, ScreenName } from './routes'
import type { ScreenContext } from './screenContext'
import type { ScreenStatus } from './screenStatus'

type App = ReturnType<typeof fakeApp>

interface Opened {
  status: ScreenStatus
  /** What a person can do on the screen, in any order. */
  ops: (() => unknown)[]
  /** After the case: what the user entered is still there. */
  kept?(): void
}

/** Opens a screen at its context; a screen without one of its own is opened by `anyScreen`. */
type Open = (app: App, ctx: ScreenContext) => Promise<Opened> | Opened

/**
 * One row of the test table: `session` fills the fake app's storage before `open` builds the
 * screen in it.
 */
interface ScreenCase {
  name: string
  session: Record<string, string>
  open(app: App): Promise<Opened> | Opened
}

const SESSIONS: Record<Role, Record<string, string>> = {
  client: CLIENT_SESSION,
  servicing: MANAGER_SESSION,
  admin: { ...MANAGER_SESSION, VLM_USER_TYPE: 'ADMIN' },
  sales: { ...MANAGER_SESSION, VLM_USER_TYPE: 'SALES' },
}

/**
 * Copied into the form by `fill` and compared by value afterwards, so a screen that alters its own
 * entry can't alter the expectation too.
 */
const ATTACHED = { SUCCESS: 1, FILE_URL: '/files/kept.jpg', FILE_EXTENSION: 'jpg', file_id: 'kept' }

/** The property and product type lists, answered, so that the screens under them find their records. */
async function seedProperties(app: App, params: Record<string, string>): Promise<void> {
  // Routes that lack one of these params still get a record to stand under, with id '1'.
  const { property_id = '1', product_type_id = '1' } = params
  listPropertyController(app.screen('listPropertyController', {}, { gtype: 'inventoryCheck' }))
  // Answers the newest request at once, so the list must have sent it by the time its controller
  // returns. Settling before the next list opens lets the property be in place when the product
  // types are asked for.
  app.server.last().reply({ DATA: [{ property_id, property_name: 'Harbour House' }], HASMORE: false })
  await settle()
  listProductTypeController(app.screen('listProductTypeController', { property_id }))
  app.server.last().reply({ DATA: [{ product_type_id, product_type_name: 'Fan' }], HASMORE: false })
  await settle()
}

interface ListOperations {
  pageChanged(p: number): unknown
  scrollIt(): unknown
  pullReload(): unknown
}

interface ListScreen extends ListOperations {
  status: ScreenStatus
}

/**
 * Page 2 is asked for even when no reply promised a further page.
 */
const listOps = (vm: ListOperations) => [() => vm.scrollIt(), () => vm.pullReload(), () => vm.pageChanged(2)]

const listScreen =
  (controller: (ctx: ScreenContext) => ListScreen): Open =>
  (_app, ctx) => {
    const vm = controller(ctx)
    return { status: vm.status, ops: listOps(vm) }
  }

/**
 * Like `listScreen`, for controllers that keep their status under `scope` instead of on the
 * returned object itself.
 */
const complaintList =
  (
    controller: (ctx: ScreenContext) => Omit<ListScreen, 'status'> & { scope: { status: ScreenStatus } },
  ): Open =>
  (_app, ctx) => {
    const vm = controller(ctx)
    return { status: vm.scope.status, ops: listOps(vm) }
  }

/** A form's typed text and attachment, put in place after it loaded. */
function typedInto(form: () => Fields) {
  // Nothing is expected of the form until `fill` has run, since the random steps may never pick
  // it. `form` is a function, so each use reads the form the screen holds at that moment, even if
  // it was replaced since.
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
    kept(app: App) {
      // Reaching a complaint's detail page counts as the server having taken the form; from then
      // on its content is free to change.
      if (!filled || app.navigations.some((path) => path.startsWith('/complaintDetail/'))) return
      expect(form().description).toBe('typed by hand')
      expect(form().serviceImgArr).toContainEqual(ATTACHED)
    },
  }
}

/** What a person does on the screens that take more than their buttons without arguments. */
const PEOPLE: Partial<Record<ScreenName, Open>> = {
  loginController(app, ctx) {
    const vm = loginController(ctx)
    // The typed login has to survive as long as no session exists; once one does, the form is no
    // longer checked.
    let typed = false
    const type = () => {
      Object.assign(vm.scope.dataFrm, { user_loginid: 'demo', password: 'secret' })
      typed = true
    }
    return {
      status: vm.scope.status,
      ops: [type, () => vm.submit()],
      kept: () => {
        if (typed && !app.session.hasSession())
          expect(vm.scope.dataFrm).toEqual({ user_loginid: 'demo', password: 'secret' })
      },
    }
  },
  listComplaintController: complaintList(listComplaintController),
  listComplaintHistoryController: complaintList(listComplaintHistoryController),
  complaintDetailController(_app, ctx) {
    const vm = complaintDetailController(ctx)
    return {
      status: vm.scope.status,
      ops: [
        () => vm.cancelComplaint(),
        () => vm.assignToSelf(),
        () => vm.toggleEditableForm(),
        () => vm.submit(),
        () => vm.getImage('GALLERY'),
        () => {
          // Read anew at each step, because a reply may have put anything in this field: deletion
          // is tried only on a real list with a first entry.
          const entries = vm.scope.dataFrm.serviceImgArr
          if (Array.isArray(entries) && entries[0]) return vm.deleteImage(entries[0] as Fields)
        },
      ],
    }
  },
  createComplaintController(app, ctx) {
    const vm = createComplaintController(ctx)
    const typed = typedInto(() => vm.scope.dataFrm)
    return {
      status: vm.scope.status,
      ops: [
        () => typed.fill(),
        () => vm.submit(1),
        () => {
          // Sets a problem type together with its free text just before step 2 is submitted,
          // whatever the replies offered to choose from.
          vm.scope.dataFrm.problem_type_id = '0'
          vm.scope.dataFrm.other_problem_type = 'rattles'
          return vm.submit(2)
        },
        () => {
          // Ticks every point of the checklist, each under the key the controller itself gives it,
          // so that step 3 is submitted with a full list.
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
  generalComplaintController(app, ctx) {
    const vm = generalComplaintController(ctx)
    const typed = typedInto(() => vm.scope.dataFrm)
    return {
      status: vm.scope.status,
      ops: [
        () => typed.fill(),
        () => {
          // Picks the first client that the replies happened to supply. `updateClient` runs even
          // when there is none, which covers the change with no choice made.
          const client = vm.clientChoices.value[0]
          if (client) vm.scope.dataFrm.client_id = String(client.client_id)
          vm.updateClient()
        },
        () => {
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
  listPropertyController: listScreen(listPropertyController),
  async listProductTypeController(app, ctx) {
    await seedProperties(app, ctx.params)
    // Seeding answered this same list as well; with the cache left full, the screen could be
    // served the seeded rows instead of the arbitrary replies.
    app.services.ProductTypeFactory.emptyCache()
    return listScreen(listProductTypeController)(app, ctx)
  },
  async listProductController(app, ctx) {
    await seedProperties(app, ctx.params)
    return listScreen(listProductController)(app, ctx)
  },
  async inventoryCheckController(app, ctx) {
    await seedProperties(app, ctx.params)
    const vm = inventoryCheckController(ctx)
    return {
      status: vm.status,
      ops: [
        ...listOps(vm),
        () => {
          // The product is looked up when the step runs, as the list may be empty or replaced by
          // then.
          const product = vm.scope.allProductArray[0]
          if (product) vm.ckInventory(product)
        },
        () => vm.saveInventory(),
      ],
    }
  },
  listInventoryCheckController: listScreen(listInventoryCheckController),
  listInventoryCheckDetailController: listScreen(listInventoryCheckDetailController),
}

// Every controller of the app, found by its file's name, so that a new screen is opened without a line here.
const CONTROLLERS = import.meta.glob<Record<string, unknown>>('../**/*Controller.ts', { eager: true })

/**
 * The export has to carry the screen's name exactly; the file name only has to match the glob. A
 * screen without such an export fails its case with an error instead of being passed over.
 */
function controllerOf(screen: ScreenName): (ctx: ScreenContext) => unknown {
  for (const module of Object.values(CONTROLLERS)) {
    const controller = module[screen]
    if (typeof controller === 'function') return (ctx) => controller(ctx) as unknown
  }
  throw new Error(`no module exports ${screen}`)
}

/**
 * The null check is needed because `typeof null` is 'object' too. Arrays pass as well.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** The screen's loaders, wherever its state keeps them (`status`, or `scope.status`). */
function statusOf(vm: Record<string, unknown>): ScreenStatus {
  // A `scope` object wins over a status beside it. Only the presence of `fullPageLoader` is
  // checked before the cast, so the other fields rest on the controller's own types.
  const status = isRecord(vm.scope) ? vm.scope.status : vm.status
  if (!isRecord(status) || !('fullPageLoader' in status)) throw new Error('the screen shows no status')
  return status as unknown as ScreenStatus
}

/** Any other screen: its status, and each of its operations that takes nothing. */
const anyScreen =
  (screen: ScreenName): Open =>
  (_app, ctx) => {
    const vm = controllerOf(screen)(ctx)
    if (!isRecord(vm)) throw new Error(`${screen} returns no state`)
    // Takes own properties only, so a controller has to return a plain object of functions;
    // methods on a class prototype would not be found. `length` leaves out parameters with a
    // default, so such functions are included. They are later called without a receiver and must
    // not depend on `this`.
    const ops = Object.values(vm).filter(
      (member): member is () => unknown => typeof member === 'function' && member.length === 0,
    )
    return { status: statusOf(vm), ops: ops.map((op) => () => op()) }
  }

/** A client and the first staff role that reach the route (the login form: nobody signed in). */
function fuzzedRoles(roles: readonly Role[]): (Role | null)[] {
  // For example, client, servicing and admin give client and servicing, while admin and sales give
  // admin alone. The order of the route's roles therefore decides which staff role is tried.
  if (roles.length === 0) return [null]
  const staff = roles.find((role) => role !== 'client')
  const client: Role[] = roles.includes('client') ? ['client'] : []
  return staff ? [...client, staff] : client
}

/**
 * Makes one case per route and chosen role, opened at the route's example params and query. An
 * entry in `PEOPLE` takes precedence over the generic `anyScreen`.
 */
const ROUTE_CASES: ScreenCase[] = EXAMPLE_ROUTES.flatMap((route) =>
  fuzzedRoles(route.roles).map((role) => ({
    name: `${route.name} (${role ?? 'signed out'})`,
    session: role ? SESSIONS[role] : {},
    open(app: App) {
      const { example } = route
      const ctx = app.screen(route.screen, example.params, example.query)
      return (PEOPLE[route.screen] ?? anyScreen(route.screen))(app, ctx)
    },
  })),
)

const SCREENS: ScreenCase[] = [
  ...ROUTE_CASES,
  {
    name: 'session watch and logout',
    session: MANAGER_SESSION,
    // No screen is opened here, so the status is a constant with its loaders off: this case can
    // only fail through errors that escape the shell.
    open(app) {
      app.shell.updateInterval(true)
      return {
        status: { fullPageLoader: 0, listPageLoader: 0, showError: 0, showErrorMsg: '', errorClass: '' },
        ops: [() => app.shell.checkLoginStatus(), () => app.shell.logout()],
      }
    },
  },
]

/** Answers every question the device asks meanwhile: dialogs, the picker and the uploader. */
function answerDevice(app: App, upload: string): void {
  // `splice(0)` empties the list as it takes the calls, so each is answered once. A call added to
  // a list already being worked through stays for the next round.
  for (const call of app.dialogs.calls.splice(0)) call.answer(1)
  for (const call of app.picker.calls.splice(0)) call.resolve({ uri: 'blob:local/photo', name: 'photo.jpg' })
  for (const call of app.uploader.calls.splice(0)) call.resolve({ responseCode: 200, response: upload })
}

describe('screens under arbitrary replies', () => {
  beforeEach(() => {
    // Loaders, alerts and the session watch run on timers; with fake ones a case can pass seconds
    // of app time without waiting for them.
    vi.useFakeTimers()
    setLogSink(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s',
    async (_name, screen) => {
      // At least one reply and one upload body are generated, which keeps the modulo on
      // `uploads.length` valid. The steps may be empty: then the screen is only opened and left to
      // settle.
      await fc.assert(
        fc.asyncProperty(
          fc.array(reply, { minLength: 1, maxLength: 12 }),
          fc.array(fc.nat(), { maxLength: 10 }),
          fc.array(uploadBody, { minLength: 1, maxLength: 3 }),
          async (replies, steps, uploads) => {
            // Each run gets an app of its own, also while fast-check shrinks a failure, so no run
            // depends on what an earlier one stored.
            const app = fakeApp(screen.session)
            const escaped = escapedErrors()
            try {
              const opened = await screen.open(app)
              // Counted after opening, so navigations made while seeding or entering don't pass
              // for leaving the screen. The arbitrary replies start here too, after the seeded
              // ones were given.
              const navigatedBefore = app.navigations.length
              const server = replier(app, replies)
              // Goes round twice because an answered dialog or upload may send a request, and its
              // reply may ask the device something again. The time passed afterwards lets pending
              // timers run.
              const settleAll = async (turn: number) => {
                answerDevice(app, uploads[turn % uploads.length]!)
                await server.answerAll()
                answerDevice(app, uploads[turn % uploads.length]!)
                await server.answerAll()
                await passTime(3_500)
              }
              await settleAll(0)
              for (const [turn, step] of steps.entries()) {
                // Any natural number selects an operation: with five of them, step 23 runs the one
                // at index 3. With none, the index is NaN and the step only settles.
                const op = opened.ops[step % opened.ops.length]
                // Not awaited, since the operation may be waiting for a reply that only
                // `settleAll` below gives. A rejection is collected for the check at the end; a
                // synchronous throw fails the run at once.
                if (op) void Promise.resolve(op()).catch((error: unknown) => escaped.errors.push(error))
                await settleAll(turn)
              }
              await settleAll(0)
              await passTime()
              // Requests sent by timers during the wait above still need their answers before the
              // loaders are judged.
              await settleAll(0)
              expect(escaped.errors).toEqual([])
              // A screen that moved on is gone, with whatever loader covered it until then.
              const left = app.navigations.length > navigatedBefore
              expect(left || loadersOff(opened.status)).toBe(true)
              // Called even when the screen was left; each `kept` decides for itself whether the
              // input still has to be there.
              opened.kept?.()
            } finally {
              // Runs after a failed expectation too, because further runs follow while the failure
              // is shrunk, and neither the error listener nor the session watch may reach into
              // them.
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
