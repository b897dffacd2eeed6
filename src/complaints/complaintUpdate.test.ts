/*
 * Drives the complaint detail controller for staff and client sessions against a fake app whose
 * server holds each request until the test answers it. `setup` builds the screen, answers the
 * detail request that construction sends, and hands back the controller with its scope and a spy
 * on the list cache. Tests then act on the controller, look at the request body or loader while
 * the call is pending, reply, and let `settle` finish the work before checking the outcome. The
 * clock is frozen at `LOADED_AT`, since the update form takes its starting closing date from the
 * time of loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLIENT_SESSION, fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { setLogSink } from '../core/consoleThisLog'
import type { Fields } from '../core/envelope'
import { change, parseReply, recordOrEmpty } from '../../protocol/replies'
import { COMPLAINT_RECORD } from '../../protocol/replies/complaints'
import { complaintDetailController } from './complaintDetailController'
import { startUpdateForm, type DetailScope } from './complaintUpdate'

/**
 * Months count from zero, so 11 is December. The parts are local time, which lets the form input
 * read 2026-12-23T09:30 in whatever zone the tests run.
 */
const LOADED_AT = new Date(2026, 11, 23, 9, 30)

/**
 * The defaults describe a pending complaint nobody has taken, with no staff comment and its
 * self-check still to do. A test overrides just the fields its case depends on, so a changed
 * result can be put down to those fields.
 */
function complaint(overrides: Fields = {}): Fields {
  return {
    request_id: '41',
    request_status: 'PENDING',
    status: '1',
    request_type: 'Product',
    executive_user_id: '0',
    executive_comment: '',
    executive_checklist_checked: '0',
    sent_service_centre: '0',
    IMGARR: [{ file_name: '/files/a.jpg', file_ext: 'jpg' }],
    ...overrides,
  }
}

const CHECK_LIST = [
  { checklist_id: '1', check_statement: 'Power checked' },
  { checklist_id: '2', check_statement: 'Filter cleaned' },
]

/** The detail screen for staff, loaded with `record`, and its staff block. */
async function setup(record: Fields = complaint(), session: Record<string, string> = MANAGER_SESSION) {
  const app = fakeApp(session)
  // The `my` filter in the query is what the controller later passes to `replaceCachedEntry`, so
  // the cache assertions depend on it.
  const ctx = app.screen('complaintDetailController', { request_id: '41' }, { filter: 'my' })
  const detail = complaintDetailController(ctx)
  // The spy can be set after the controller exists because the controller looks the method up on
  // the factory at each call. Nothing calls it during loading.
  const replaced = vi.spyOn(app.services.ComplaintFactory, 'replaceCachedEntry')
  // Construction has already started the load, so the last request here is the one for the detail.
  // Replying before any other action matters: the update form's starting values are put on the
  // record only when this reply is handled.
  app.server.last().reply({ SUCCESS: 1, DATA: record, CHECK_LIST })
  await settle()
  return { app, scope: detail.scope, status: detail.scope.status, update: detail, replaced }
}

/** Which of the staff's controls the detail shows. */
function staffControls(detail: ReturnType<typeof complaintDetailController>) {
  const { shown } = detail
  return {
    assignable: shown.actions.assignToSelf,
    toggleable: shown.toggleable,
    formShown: shown.updateFormOpen,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The controller reads `new Date()` while handling the reply, so the clock must be set before
  // `setup` runs.
  vi.setSystemTime(LOADED_AT)
  setLogSink(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('startUpdateForm', () => {
  it('starts from the record: its status, the time it loaded, its service-centre flag', async () => {
    const record = parseReply(
      recordOrEmpty(COMPLAINT_RECORD),
      complaint({ request_status: 'PROCESSING', sent_service_centre: '1' }),
    )
    // The record is changed in place, and the form's fields live on it beside the received ones.
    startUpdateForm(record, LOADED_AT)
    expect(record).toMatchObject({
      closing_status: 'PROCESSING',
      closing_date_new: LOADED_AT,
      sent_service_centre_new: '1',
    })
    // Comment and attachments get no starting value; the fields stay absent until the user enters
    // something.
    expect(record).not.toHaveProperty('executive_comment_new')
    expect(record).not.toHaveProperty('serviceImgArr')
  })
})

describe('assignToSelf', () => {
  // The first row meets every condition and each later row breaks one of them, so a false result
  // points to that single condition.
  it.each([
    ['servicing, pending, unassigned', MANAGER_SESSION, {}, true],
    ['another staff type', { ...MANAGER_SESSION, VLM_USER_TYPE: 'ADMIN' }, {}, false],
    ['taken by someone', MANAGER_SESSION, { executive_user_id: '9' }, false],
    ['processing', MANAGER_SESSION, { request_status: 'PROCESSING' }, false],
    ['cancelled', MANAGER_SESSION, { status: '2' }, false],
  ])('the button for %s', async (_, session, overrides, shown) => {
    const { update } = await setup(complaint(overrides), session)
    expect(update.shown.actions.assignToSelf).toBe(shown)
  })

  it('sends the whole record, and on success makes the complaint mine with the form open at once', async () => {
    const { app, scope, status, update } = await setup()
    scope.isOverflowMenuVisible = 1
    // Not awaited, because the promise settles only after the reply below. The loader, the closed
    // menu and the request body can be checked at once, since they are set before the first wait.
    void update.assignToSelf()
    expect(status.fullPageLoader).toBe(1)
    expect(scope.isOverflowMenuVisible).toBe(0)
    expect(app.server.last().body).toMatchObject({
      request_id: '41',
      IMGARR: [{ file_name: '/files/a.jpg', file_ext: 'jpg' }],
      call: 'Complaint',
      stype: 'assignToSelf',
      user_mode: 'MANAGER',
      user_id: '7',
    })
    app.server.last().reply({ SUCCESS: 1, MSG: 'Assigned', ERCLS: 'success', ExID: '7' })
    await settle()
    // Loading had already set `showEditableForm` to 1 because the comment is empty, but the form
    // stayed hidden while the complaint was unassigned. Once `ExID` 7 matches the session's user,
    // `toggleable` turns true and the form appears without another step.
    expect(staffControls(update)).toMatchObject({ assignable: false, toggleable: true, formShown: true })
    expect(status).toMatchObject({ fullPageLoader: 0, showError: 1, showErrorMsg: 'Assigned' })
    vi.advanceTimersByTime(3000)
    expect(status.showError).toBe(0)
  })

  it('keeps the record when refused, and raises the no-internet overlay when nothing arrives', async () => {
    const { app, scope, status, update } = await setup()
    void update.assignToSelf()
    // The refusal carries an `ExID` on purpose: it may be copied to the record only on success, so
    // the executive stays 0.
    app.server.last().reply({ SUCCESS: 0, MSG: 'Already taken', ERCLS: 'danger', ExID: '9' })
    await settle()
    expect(scope.dataFrm.executive_user_id).toBe('0')
    expect(status.showErrorMsg).toBe('Already taken')
    void update.assignToSelf()
    app.server.last().fail()
    await settle()
    expect(status.fullPageLoader).toBe(0)
    expect(app.root.noInternet).toBe(1)
  })
})

describe('a client', () => {
  it('never gets the staff controls, whatever the record says', async () => {
    const { update } = await setup(complaint({ executive_user_id: '31' }), CLIENT_SESSION)
    expect(staffControls(update)).toMatchObject({ assignable: false, toggleable: false, formShown: false })
  })
})

describe('toggleEditableForm', () => {
  it('flips the form and leaves room for the bottom button', async () => {
    const { app, scope, update } = await setup(complaint({ executive_user_id: '7' }))
    // Opening the form on load has already asked for room, so the flag is cleared by hand to show
    // that a toggle asks again. The count behind it goes from 1 to 2 on closing, then to 4 on
    // reopening, where both the watcher and the toggle add one.
    app.root.footerHasButtonPadding = 0
    update.toggleEditableForm()
    expect([scope.showEditableForm, app.root.footerHasButtonPadding]).toEqual([0, 1])
    update.toggleEditableForm()
    expect([scope.showEditableForm, app.root.footerHasButtonPadding]).toEqual([1, 1])
  })
})

describe('submit', () => {
  // The status PROCESSING becomes the form's starting status, so a submit does not need an
  // attachment unless a case picks CLOSED.
  const mine = () => complaint({ executive_user_id: '7', request_status: 'PROCESSING' })
  // Ticks the first `count` points and unticks the rest. These are the same objects that
  // `shownPoints` exposes, so the checks see the change.
  const ticked = (scope: DetailScope, count: number) =>
    scope.allSelfChecklistArray.forEach((p, i) => (p.checked = i < count))

  // An undefined message means the submit is held back with outlines alone. The third row fixes
  // the precedence: with both an empty comment and an unticked point, no self-check message
  // appears.
  it.each([
    ['an empty comment', { executive_comment_new: '  ' }, 2, undefined],
    ['no status chosen', { closing_status: '' }, 2, undefined],
    ['an empty comment with a point unticked', { executive_comment_new: '' }, 1, undefined],
    ['one self-check point unticked', {}, 1, 'Please check all self-check points.'],
    [
      'Closed without an attachment',
      { closing_status: 'CLOSED' },
      2,
      'Atleast 1 image/video needs to be provided.',
    ],
    [
      'Closed with an empty list',
      { closing_status: 'CLOSED', serviceImgArr: [] },
      2,
      'Atleast 1 image/video needs to be provided.',
    ],
    [
      'Closed with the date emptied',
      { closing_status: 'CLOSED', closing_date_new: '', serviceImgArr: [{}] },
      2,
      'Please enter the closing date.',
    ],
  ])('sends nothing with %s', async (_, fields, tickedCount, message) => {
    const { app, scope, status, update } = await setup(mine())
    // The valid comment comes first so that a row's own fields can replace it.
    change(scope.dataFrm, { executive_comment_new: 'Replaced the filter', ...fields })
    ticked(scope, tickedCount)
    await update.submit()
    expect(app.server.sent('updateComplaint')).toHaveLength(0)
    expect(status.showError).toBe(message ? 1 : 0)
    if (message) expect([status.showErrorMsg, status.errorClass]).toEqual([message, 'danger'])
  })

  it('outlines the empty required inputs only once submitted', async () => {
    const { scope, update } = await setup(mine())
    ticked(scope, 1)
    expect(update.shown.invalid).toEqual({
      comment: false,
      status: false,
      closingDate: false,
      points: [false, false],
    })
    await update.submit()
    // One of two points was ticked, so only the second is outlined. The status and date already
    // hold their starting values.
    expect(update.shown.invalid).toEqual({
      comment: true,
      status: false,
      closingDate: false,
      points: [false, true],
    })
  })

  it.each([
    ['the points were confirmed before', { executive_checklist_checked: '1' }, 2],
    ['the reply had no points', {}, 0],
  ])('asks for no self-check when %s', async (_, fields, points) => {
    const { app, scope, update } = await setup({ ...mine(), ...fields })
    // Keeps the first `points` entries: 2 leaves the list whole, so the confirmed flag alone must
    // hide it, while 0 empties it.
    scope.allSelfChecklistArray.splice(points)
    scope.dataFrm.executive_comment_new = 'Done'
    expect(update.shown.shownPoints).toEqual([])
    void update.submit()
    expect(app.server.sent('updateComplaint')).toHaveLength(1)
  })

  it('sends the record exactly as received, fields of any type and unknown ones, with the form on it', async () => {
    const received = {
      ...mine(),
      request_id: 41,
      status: 1,
      executive_checklist_checked: '1',
      sent_service_centre: 0,
      executive_name: null,
      IMGARR: ['junk', { file_name: 5, file_ext: null }],
      extra: { deep: [1, null, 'x'] },
    }
    const { app, update } = await setup(received)
    update.inputs.comment = 'Fixed'
    update.inputs.status = 'PROCESSING'
    void update.submit()
    // The session's fields are split off so that the rest can be compared as a whole; an
    // unexpected extra field or a converted type would fail the test.
    const { user_mode, login_id, user_id, client_id, user_type, ...sent } = app.server.last().body
    expect({ user_mode, login_id, user_id, client_id, user_type }).toMatchObject({ user_mode: 'MANAGER' })
    expect(sent).toEqual({
      ...received,
      closing_status: 'PROCESSING',
      closing_date_new: LOADED_AT.toISOString(),
      sent_service_centre_new: '0',
      executive_comment_new: 'Fixed',
      call: 'Complaint',
      stype: 'updateComplaint',
    })
  })

  it("sends the record with the closing date in UTC, and takes the reply's record", async () => {
    // A device two hours ahead of UTC.
    vi.stubEnv('TZ', 'Etc/GMT-2')
    try {
      const { app, scope, status, update, replaced } = await setup(mine())
      ticked(scope, 2)
      // The date string has no offset, so it is read in the stubbed zone: 10:00 local is sent as
      // 08:00 UTC. The zone must therefore be stubbed first.
      change(scope.dataFrm, {
        executive_comment_new: 'Fixed',
        closing_status: 'CLOSED',
        closing_date_new: new Date('2026-12-23T10:00'),
        sent_service_centre_new: '0',
        serviceImgArr: [{ SUCCESS: 1, FILE_URL: '/files/b.jpg', FILE_EXTENSION: 'jpg', file_id: 3 }],
      })
      void update.submit()
      expect(status.fullPageLoader).toBe(1)
      expect(app.server.last().body).toMatchObject({
        request_id: '41',
        call: 'Complaint',
        stype: 'updateComplaint',
        user_mode: 'MANAGER',
        login_id: 'service.manager',
        user_id: '7',
        closing_date_new: '2026-12-23T08:00:00.000Z',
        sent_service_centre_new: '0',
        serviceImgArr: [{ SUCCESS: 1, FILE_URL: '/files/b.jpg', FILE_EXTENSION: 'jpg', file_id: 3 }],
      })
      const after = { ...mine(), request_status: 'CLOSED', executive_comment: 'Fixed' }
      app.server
        .last()
        .reply({ SUCCESS: 1, MSG: 'Closed', ERCLS: 'success', UPDATE: { SUCCESS: 1, DATA: after } })
      await settle()
      // The reply's record replaces the old one entirely, so the form's own fields go with it.
      expect(scope.dataFrm).toEqual(after)
      expect(scope.showEditableForm).toBe(0)
      expect(replaced).toHaveBeenCalledWith(after, 'my')
      expect(status).toMatchObject({ fullPageLoader: 0, showErrorMsg: 'Closed' })
    } finally {
      vi.unstubAllEnvs()
    }
  })

  // Both the reply and its nested `UPDATE` must report success. The second row passes the outer
  // test and fails the inner one, yet its message is still shown.
  it.each([
    ['SUCCESS 0', { SUCCESS: 0, MSG: 'No', ERCLS: 'danger' }],
    ['an UPDATE without SUCCESS', { SUCCESS: 1, MSG: 'Odd', ERCLS: 'danger', UPDATE: { DATA: {} } }],
  ])('keeps the record and the open form after %s', async (_, reply) => {
    const { app, scope, status, update, replaced } = await setup(mine())
    ticked(scope, 2)
    scope.dataFrm.executive_comment_new = 'Looked at it'
    void update.submit()
    app.server.last().reply(reply)
    await settle()
    expect(scope.dataFrm.executive_comment_new).toBe('Looked at it')
    expect(scope.showEditableForm).toBe(1)
    expect(replaced).not.toHaveBeenCalled()
    expect(status.showErrorMsg).toBe(reply.MSG)
  })
})

describe('the gallery', () => {
  it("pages through the stored pictures and the update's attachments as one group", async () => {
    const { app, scope, update } = await setup(
      complaint({ executive_user_id: '7', closing_status: 'CLOSED' }),
    )
    // Attachments join the group only while the form is open and the chosen status is CLOSED. With
    // one stored picture ahead of them, attachment 0 opens at index 1.
    scope.dataFrm.closing_status = 'CLOSED'
    scope.dataFrm.serviceImgArr = [{ FILE_URL: '/files/v.mp4', FILE_EXTENSION: 'mp4' }]
    update.openAttachment(0)
    update.openStored(0)
    expect(app.gallery.opened).toEqual([
      {
        items: [
          { href: '/files/a.jpg', type: 'image' },
          { href: '/files/v.mp4', type: 'video' },
        ],
        startIndex: 1,
      },
      expect.objectContaining({ startIndex: 0 }),
    ])
  })
})

describe('the form inputs', () => {
  it('shows the closing date as a local date-and-time and keeps what is typed as a date', async () => {
    const { scope, update } = await setup()
    expect(update.inputs.closingDate).toBe('2026-12-23T09:30')
    update.inputs.closingDate = '2026-12-24T18:05'
    expect(scope.dataFrm.closing_date_new).toEqual(new Date(2026, 11, 24, 18, 5))
    // Clearing the input stores an empty string rather than an invalid date, which is the value
    // the closing-date check refuses for CLOSED.
    update.inputs.closingDate = ''
    expect(scope.dataFrm.closing_date_new).toBe('')
  })

  it('keeps the service-centre flag as the text "1" or "0"', async () => {
    const { scope, update } = await setup()
    update.inputs.sendToCentre = true
    expect(scope.dataFrm.sent_service_centre_new).toBe('1')
    update.inputs.sendToCentre = false
    expect(scope.dataFrm.sent_service_centre_new).toBe('0')
  })
})
