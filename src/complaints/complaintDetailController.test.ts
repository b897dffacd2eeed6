/*
 * Drives the complaint detail controller against a fake server, dialogs and clock, from opening
 * the screen through loading to acting on the complaint. Opening sends the detail request, and the
 * test chooses the reply; the record in it then decides the footer, the update form and the texts
 * shown. Actions such as cancelling go through a dialog answer and a second reply, so those tests
 * start the action, answer each stage and then await the result. Timers are faked because messages
 * and the menu close after set delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { CLIENT_SESSION, fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { HISTORY_BACK } from '../app/historyBack'
import { fillSessionMirror } from '../app/rootState'
import { setLogSink } from '../core/consoleThisLog'
import { complaintDetailController, detailBack } from './complaintDetailController'

/**
 * Assignee '0' means unassigned, and the empty comment leaves the update form open to a manager.
 * `extra_field` is there to show that fields the screen does not use are still sent back.
 */
const PENDING = {
  request_id: '12',
  request_no_full: 'VLM-12',
  request_type: 'Product',
  status: '1',
  request_status: 'PENDING',
  executive_user_id: '0',
  executive_comment: '',
  product_sku: 'SKU-1',
  extra_field: 'kept',
}

/**
 * Leaves the load unanswered, for tests of the state before the reply or tests that choose how the
 * request ends.
 */
function open(session: Record<string, string>, query: Record<string, string> = {}) {
  const app = fakeApp(session)
  const vm = complaintDetailController(app.screen('complaintDetailController', { request_id: '12' }, query))
  return { app, vm }
}

async function loaded(
  session: Record<string, string>,
  reply: Record<string, unknown> = { SUCCESS: 1, DATA: PENDING },
  query: Record<string, string> = {},
) {
  const opened = open(session, query)
  // The detail request is the latest one right after opening, so the last request is the load.
  opened.app.server.last().reply(reply)
  await settle()
  return opened
}

describe('complaint detail', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setLogSink(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  // A filter outranks the history: with `cameFrom` 'history' and filter 'new' the path is the
  // filtered list, and without a filter it is the history step. An empty filter adds no query to
  // the path.
  it.each([
    ['from a push notification', {}, '#/listComplaint/12'],
    ["from a manager's my list", { cameFrom: 'listComplaint', filter: 'my' }, '#/listComplaint/12?filter=my'],
    ["from a client's list", { cameFrom: 'listComplaint', filter: '' }, '#/listComplaint/12'],
    ['from the history', { cameFrom: 'history' }, HISTORY_BACK],
    [
      'from the history with a filter',
      { cameFrom: 'history', filter: 'new' },
      '#/listComplaint/12?filter=new',
    ],
  ])('goes back %s', (_case, query, path) => {
    expect(fakeApp().link(detailBack('12', query))).toBe(path)
  })

  // The slash and question mark must be escaped, or '1/2?x' would be read as two path segments and
  // a query.
  it('encodes the route id as one path segment of the back path', () => {
    expect(fakeApp().link(detailBack('1/2?x', {}))).toBe('#/listComplaint/1%2F2%3Fx')
  })

  it.each([
    ['MANAGER', MANAGER_SESSION, 'margin-right: 30px'],
    ['CLIENT', CLIENT_SESSION, ''],
  ])(
    'enters in %s mode with its frame, the loader on, and asks for the route’s complaint',
    (_m, session, style) => {
      // Opened but not answered, because the loader, the hidden content and the bare record below
      // exist just until the reply arrives.
      const { app, vm } = open(session)
      expect(app.root).toMatchObject({
        headerTitle: 'Complaint Detail',
        headerHasMenuButton: 1,
        headerHasBackButton: 1,
        headerBackButtonStyle: style,
        footerShowButton: 0,
        footerHasButtonPadding: 0,
      })
      expect(vm.scope.status.fullPageLoader).toBe(1)
      expect(vm.scope.showInfo).toBe(0)
      // Before the load the record holds the route's id and nothing else.
      expect(vm.scope.dataFrm).toEqual({ request_id: '12' })
      expect(app.server.last().body).toMatchObject({
        call: 'Complaint',
        stype: 'getComplaintDetail',
        request_id: '12',
      })
    },
  )

  it('takes the filter from the query in MANAGER mode, all when empty', () => {
    expect(open(MANAGER_SESSION, { filter: 'new' }).vm.scope.filter).toBe('new')
    expect(open(MANAGER_SESSION, { filter: '' }).vm.scope.filter).toBe('all')
  })

  describe('MANAGER load', () => {
    // The two numbers are the footer button and the update form. The footer needs an unassigned
    // complaint, the form needs a comment that is present and empty, and a cancelled or closed
    // complaint gets neither. An assignee of '8' therefore gives 0 and 1, while a missing comment
    // field gives 1 and 0.
    it.each([
      ['pending, unassigned, no comment', {}, 1, 1],
      ['assigned', { executive_user_id: '8' }, 0, 1],
      ['cancelled', { status: '2' }, 0, 0],
      ['closed', { request_status: 'CLOSED' }, 0, 0],
      ['with a comment', { executive_comment: 'Looked at it' }, 1, 0],
      ['without a comment field', { executive_comment: undefined }, 1, 0],
    ])('%s: footer %i, update form open %i', async (_case, change, footer, form) => {
      const { app, vm } = await loaded(MANAGER_SESSION, { SUCCESS: 1, DATA: { ...PENDING, ...change } })
      expect(app.root.footerShowButton).toBe(footer)
      expect(vm.scope.showEditableForm).toBe(form)
      // The padding follows the form, not the footer button: the assigned row has no button but
      // still has padding.
      expect(app.root.footerHasButtonPadding).toBe(form)
      expect(vm.scope.showInfo).toBe(1)
      expect(vm.scope.status.fullPageLoader).toBe(0)
    })

    it('keeps the self-check points and tells an absent service-centre list from an empty one', async () => {
      const points = [{ checklist_id: '1', check_statement: 'Is it plugged in?' }]
      const { vm } = await loaded(MANAGER_SESSION, {
        SUCCESS: 1,
        DATA: PENDING,
        CHECK_LIST: points,
        SERVICE_CENTRE: [],
      })
      expect(vm.scope.allSelfChecklistArray).toEqual(points)
      expect(vm.scope.serviceCentreDetails).toEqual([])
      const { vm: other } = await loaded(MANAGER_SESSION)
      // An absent list stays undefined and is not turned into an empty one, so the screen can tell
      // the two apart.
      expect(other.scope.serviceCentreDetails).toBeUndefined()
    })

    it('lets the staff block set its starting values on the record before the content shows', async () => {
      const { app, vm } = open(MANAGER_SESSION)
      const seen: unknown[] = []
      // The sync flush records the values at the very moment the content is revealed. A default
      // watcher would run later and could miss a starting value that was set too late.
      watch(
        () => vm.scope.showInfo,
        () => seen.push([vm.scope.dataFrm.request_id, vm.scope.dataFrm.closing_status]),
        { flush: 'sync' },
      )
      app.server.last().reply({ SUCCESS: 1, DATA: PENDING })
      await settle()
      // A single pair means that the content was revealed once, with `closing_status` already
      // filled in.
      expect(seen).toEqual([['12', 'PENDING']])
      expect(vm.scope.dataFrm.closing_status).toBe('PENDING')
    })
  })

  // The last column is the footer button, which stays off for a manager but on for a client even
  // though no record was loaded.
  it.each([
    ['MANAGER', MANAGER_SESSION, 0],
    ['CLIENT', CLIENT_SESSION, 1],
  ])('%s: a refused load keeps the content hidden and its message up', async (_m, session, footer) => {
    const { app, vm } = await loaded(session, { SUCCESS: 0, MSG: 'No such complaint', ERCLS: 'warning' })
    expect(vm.scope.showInfo).toBe(0)
    expect(vm.scope.status).toMatchObject({
      fullPageLoader: 0,
      showError: 1,
      showErrorMsg: 'No such complaint',
      errorClass: 'warning',
    })
    expect(app.root.footerShowButton).toBe(footer)
    // A minute passes to show that a refused load's message has no hide timer, unlike the 3000 ms
    // messages of the cancel action.
    vi.advanceTimersByTime(60_000)
    expect(vm.scope.status.showError).toBe(1)
  })

  // An empty array is no record, so the success flag alone does not reveal the content.
  it('treats a successful reply without a record as a refused load', async () => {
    const { vm } = await loaded(CLIENT_SESSION, { SUCCESS: 1, MSG: 'Odd', DATA: [] })
    expect(vm.scope.showInfo).toBe(0)
    expect(vm.scope.status.showErrorMsg).toBe('Odd')
  })

  it('raises the no-internet overlay when the load gets no reply', async () => {
    const { app, vm } = open(CLIENT_SESSION)
    // No reply at all is handled apart from a refusal: it raises the app-wide overlay.
    app.server.last().fail()
    await settle()
    expect(app.root.noInternet).toBe(1)
    expect(vm.scope.status.fullPageLoader).toBe(0)
    expect(vm.scope.showInfo).toBe(0)
  })

  // Blanks count as no name, so '  ' gives the same empty text as a missing field.
  it.each([
    ['a name', 'Sam Service', 'Sam Service'],
    ['no name', '', ''],
    ['blanks', '  ', ''],
    ['no field', undefined, ''],
  ])('tells whom the complaint is assigned to for %s', async (_name, executive, shown) => {
    const { vm } = await loaded(CLIENT_SESSION, {
      SUCCESS: 1,
      DATA: { ...PENDING, executive_name: executive },
    })
    expect(vm.shown.assignedTo).toBe(shown)
  })

  it('names the logged-in user at once when the complaint is taken on, adding nothing to the record', async () => {
    const { app, vm } = await loaded(MANAGER_SESSION)
    // Puts the session's values on the root state, the place the name can come from, as neither
    // the record nor the assign reply contains one.
    fillSessionMirror(app.root, app.session)
    expect(vm.shown.assignedTo).toBe('')
    void vm.assignToSelf()
    app.server.last().reply({ SUCCESS: 1, MSG: 'Assigned', ERCLS: 'success', ExID: '7' })
    await settle()
    expect(vm.shown.assignedTo).toBe('Sam Service')
    // Records are sent back whole by later actions, so a name added just for display could travel
    // with them.
    expect(vm.scope.dataFrm).not.toHaveProperty('executive_name')
  })

  it('shows the update heading and the update details by the record and the form', async () => {
    const { vm } = await loaded(MANAGER_SESSION, { SUCCESS: 1, DATA: { ...PENDING, executive_user_id: '7' } })
    expect(vm.shown.showUpdateHeading).toBe(true)
    expect(vm.shown.updateFormOpen).toBe(true)
    // Changing the record is enough to close the form; what is shown is worked out from the
    // record's current values and not fixed at load time.
    vm.scope.dataFrm.status = '2'
    expect(vm.shown.updateFormOpen).toBe(false)
    // The assignee '31' is this client's own user id, which shows that matching ids do not open
    // the form to someone who is not a manager.
    const { vm: client } = await loaded(CLIENT_SESSION, {
      SUCCESS: 1,
      DATA: { ...PENDING, executive_user_id: '31' },
    })
    expect(client.shown.showUpdateHeading).toBe(false)
    expect(client.shown.updateFormOpen).toBe(false)
  })

  describe('overflow menu', () => {
    it('toggles, closes, and closes after a tap elsewhere once the tapped control has acted', async () => {
      const { vm } = await loaded(MANAGER_SESSION)
      vm.overflowMenu(true)
      expect(vm.scope.isOverflowMenuVisible).toBe(1)
      vm.overflowMenu(true)
      expect(vm.scope.isOverflowMenuVisible).toBe(0)
      vm.overflowMenu(true)
      vm.pageTapped()
      // The menu is still open right after the tap, since it closes in a timer; closing at once
      // could remove the tapped control before it has acted.
      expect(vm.scope.isOverflowMenuVisible).toBe(1)
      vi.advanceTimersByTime(0)
      expect(vm.scope.isOverflowMenuVisible).toBe(0)
      // Passing false closes and never toggles, so calling it on a closed menu leaves it closed.
      vm.overflowMenu(false)
      expect(vm.scope.isOverflowMenuVisible).toBe(0)
    })

    it('does nothing for a client', async () => {
      const { vm } = await loaded(CLIENT_SESSION)
      vm.overflowMenu(true)
      expect(vm.scope.isOverflowMenuVisible).toBe(0)
    })
  })

  describe('cancelComplaint', () => {
    const CANCELLED = {
      ...PENDING,
      status: '2',
      cancel_by: 'Dana Client',
      cancel_time: '2024-03-05 10:00:00',
    }

    it('asks with the configured texts, and "No" sends nothing', async () => {
      const { app, vm } = await loaded(MANAGER_SESSION)
      vm.overflowMenu(true)
      // The promise is held and not awaited, because it stays open until the dialog has been
      // answered.
      const done = vm.cancelComplaint()
      // The menu closes as soon as the action starts, before any answer is given.
      expect(vm.scope.isOverflowMenuVisible).toBe(0)
      const [dialog] = app.dialogs.calls
      expect(dialog).toMatchObject({
        kind: 'confirm',
        title: 'Cancel Complaint?',
        message: 'Are you sure you want to cancel?',
        buttons: ['Yes', 'No'],
      })
      // Answers are button positions counted from 1, so 2 is 'No' and 1 is 'Yes'.
      dialog!.answer(2)
      await done
      expect(app.server.sent('cancelComplaint')).toHaveLength(0)
      expect(vm.scope.status.fullPageLoader).toBe(0)
    })

    it('sends the whole record with the session fields and takes the reply’s record', async () => {
      const { app, vm } = await loaded(CLIENT_SESSION)
      const done = vm.cancelComplaint()
      app.dialogs.calls[0]!.answer(1)
      // Sending follows the dialog's promise, so the request exists only after settling.
      await settle()
      expect(vm.scope.status.fullPageLoader).toBe(1)
      // Expects every field of the loaded record, `extra_field` included, along with the call
      // names and the user's session fields.
      expect(app.server.last().body).toMatchObject({
        ...PENDING,
        call: 'Complaint',
        stype: 'cancelComplaint',
        user_mode: 'CLIENT',
        client_id: '3',
        login_id: 'demo.client',
        user_id: '31',
      })
      // The reply has two envelopes: the outer one carries the message, and the inner one has its
      // own success flag and the changed record.
      app.server
        .last()
        .reply({ SUCCESS: 1, MSG: 'Cancelled', ERCLS: 'success', DATA: { SUCCESS: 1, DATA: CANCELLED } })
      await done
      expect(vm.scope.dataFrm).toEqual(CANCELLED)
      expect(vm.shown.actions.clientBar).toBe(false)
      expect(vm.scope.status).toMatchObject({ fullPageLoader: 0, showError: 1, showErrorMsg: 'Cancelled' })
      // Pins the limit to the millisecond: the message is still up at 2999 ms and gone at 3000 ms.
      vi.advanceTimersByTime(2999)
      expect(vm.scope.status.showError).toBe(1)
      vi.advanceTimersByTime(1)
      expect(vm.scope.status.showError).toBe(0)
    })

    // The outer and inner envelopes must both succeed. In the second row a cancelled record is
    // delivered, but the inner refusal keeps it from being used, so the status stays '1'.
    it.each([
      ['refused', { SUCCESS: 0, MSG: 'Too late', ERCLS: 'danger' }],
      [
        'with a refused inner envelope',
        { SUCCESS: 1, MSG: 'Too late', DATA: { SUCCESS: 0, DATA: CANCELLED } },
      ],
      ['without an inner envelope', { SUCCESS: 1, MSG: 'Too late' }],
    ])('keeps the record when the cancellation is %s, showing MSG for 3000 ms', async (_case, reply) => {
      const { app, vm } = await loaded(MANAGER_SESSION)
      const done = vm.cancelComplaint()
      app.dialogs.calls[0]!.answer(1)
      await settle()
      app.server.last().reply(reply)
      await done
      expect(vm.scope.dataFrm.status).toBe('1')
      expect(vm.scope.status.showErrorMsg).toBe('Too late')
      vi.advanceTimersByTime(3000)
      expect(vm.scope.status.showError).toBe(0)
    })

    // The first message would hide at 3000 ms and the second appears at 2000 ms. After the loop
    // the clock is at 4000 ms with the second still up, so the older timer did not hide it; it
    // goes at 5000 ms.
    it('gives a newer message its full time', async () => {
      const { app, vm } = await loaded(MANAGER_SESSION)
      for (const msg of ['first', 'second']) {
        const done = vm.cancelComplaint()
        // Each round opens a dialog of its own, so the newest one is answered.
        app.dialogs.calls.at(-1)!.answer(1)
        await settle()
        app.server.last().reply({ SUCCESS: 0, MSG: msg })
        await done
        vi.advanceTimersByTime(2000)
      }
      expect(vm.scope.status).toMatchObject({ showError: 1, showErrorMsg: 'second' })
      vi.advanceTimersByTime(1000)
      expect(vm.scope.status.showError).toBe(0)
    })

    it('raises the no-internet overlay when the cancellation gets no reply', async () => {
      const { app, vm } = await loaded(MANAGER_SESSION)
      const done = vm.cancelComplaint()
      app.dialogs.calls[0]!.answer(1)
      await settle()
      app.server.last().fail()
      await done
      expect(app.root.noInternet).toBe(1)
      expect(vm.scope.status.fullPageLoader).toBe(0)
      // Without a reply the outcome is unknown to the screen, so the record keeps its old status.
      expect(vm.scope.dataFrm.status).toBe('1')
    })
  })

  // A manager's pending complaint sets both the header margin and the padding. They live on the
  // root state shared with other screens, so they would carry over if leaving did not reset them.
  it('gives back the header style and the footer padding when left', async () => {
    const { app } = await loaded(MANAGER_SESSION)
    app.leave()
    expect(app.root.headerBackButtonStyle).toBe('')
    expect(app.root.footerHasButtonPadding).toBe(0)
  })
})
