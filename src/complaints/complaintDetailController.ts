import { reactive, toRefs, watch } from 'vue'
import { HISTORY_BACK } from '../app/historyBack'
import { request } from '../app/request'
import { ATTACHMENT_COPIES } from '../attachments/attachmentCopies'
import { attachmentOperations } from '../attachments/attachmentOperations'
import { openGallery } from '../attachments/galleryGroup'
import { enterScreen, type Flag } from '../app/rootState'
import type { ScreenContext, Target } from '../app/screenContext'
import { frameFollows } from '../app/frameFollows'
import { screenStatus } from '../app/screenStatus'
import { succeeded } from '../core/envelope'
import { change, parseReply, recordOrEmpty, type Reply } from '../../protocol/replies'
import {
  COMPLAINT_RECORD,
  type CheckPoint,
  type ComplaintDetailReply,
  type ComplaintRecord,
  type ServiceCentre,
} from '../../protocol/replies/complaints'
import { complaintConditions, type Viewer } from './complaintConditions'
import { detailShown } from './complaintDetailShown'
import { listRoute } from './complaintPaths'
import { startUpdateForm, updateInputs } from './complaintUpdate'
import { keptUpdateForm } from './keptForms'
import { checkUpdateForm } from './updateFormChecks'

const SOURCE = 'complaints/complaintDetailController.ts'

const DETAIL_ALERT_MS = 3000
export const ACTION_MESSAGE_MS = 3000

/** The back button: the list at this complaint (with the list's filter), or one step back from the history. */
export function detailBack(requestId: string, query: Record<string, string>): Target {
  // The filter wins over `cameFrom`: with both in the query, the button goes to the filtered list
  // and not back to the history.
  if (query.filter) return listRoute(requestId, query.filter)
  return query.cameFrom === 'history' ? HISTORY_BACK : listRoute(requestId, '')
}

/**
 * The complaint detail screen, with its staff block ("Assign To Self", the open/close button and the update
 * form), as one state: `scope` holds what the screen shows and what the user entered, `shown` what follows
 * from it, `inputs` the update form's fields. The form's fields get their starting values on each record
 * loaded for staff, before the content shows.
 */
export function complaintDetailController(ctx: ScreenContext) {
  const { root } = ctx.shell
  const { session } = ctx
  const factory = ctx.services.ComplaintFactory
  const manager = factory.isManager()
  const viewer: Viewer = {
    manager,
    userId: session.get('VLM_USER_ID'),
    userType: session.get('VLM_USER_TYPE'),
  }
  const requestId = ctx.params.request_id ?? ''
  const filter = manager ? ctx.query.filter || 'all' : ''

  enterScreen(root, ctx.frame, {
    headerBackButtonPath: ctx.link(detailBack(requestId, ctx.query)),
    // Leaves the top right corner to the three-dot icon.
    headerBackButtonStyle: manager ? 'margin-right: 30px' : '',
  })
  const { status, alert } = screenStatus({ fullPageLoader: 1 })
  const scope = reactive({
    status,
    dataFrm: parseReply(recordOrEmpty(COMPLAINT_RECORD), { request_id: requestId }),
    showInfo: 0 as Flag,
    isManagerView: (manager ? 1 : 0) as Flag,
    filter,
    isOverflowMenuVisible: 0 as Flag,
    allSelfChecklistArray: [] as CheckPoint[],
    /** Absent (not empty) while the reply names no service centre. */
    serviceCentreDetails: undefined as ServiceCentre[] | undefined,
    showEditableForm: 0 as Flag,
    /** The tab bar, shown once the record has loaded: a client's, or an open unassigned complaint for staff. */
    tabBar: 0 as Flag,
    /**
     * How often the update form was opened or toggled: each time asks for room for the bottom button, which
     * stays until the screen is left.
     */
    buttonRoom: 0,
    /** `refusals` counts the submits that the checks held back: each brings the first outlined input into view. */
    form: { submitted: false, refusals: 0 },
  })
  const inputs = updateInputs(scope)
  const derived = detailShown(ctx, scope, viewer)
  const attachments = attachmentOperations(ctx, scope, {
    alert,
    copy: ATTACHMENT_COPIES.complaintUpdate,
    keep: keptUpdateForm(scope, derived, inputs),
  })
  const shown = reactive({
    ...toRefs(derived),
    cameraRefused: attachments.cameraRefused,
    retryable: attachments.retryable,
  })

  watch(
    () => scope.showEditableForm,
    (open) => {
      if (open) scope.buttonRoom += 1
    },
    { flush: 'sync' },
  )
  frameFollows(
    ctx,
    () => ({
      footerShowButton: scope.tabBar || undefined,
      footerHasButtonPadding: scope.buttonRoom > 0 ? 1 : undefined,
    }),
    { headerBackButtonStyle: '', footerHasButtonPadding: 0 },
  )

  /** The record the screen shows from now on: the one loaded, or the one an action answered with. */
  function showRecord(record: ComplaintRecord): void {
    scope.dataFrm = record
  }

  function managerLoaded(reply: ComplaintDetailReply, record: ComplaintRecord): void {
    const c = complaintConditions(record, viewer)
    if (c.pending && c.unassigned && !c.cancelled) scope.tabBar = 1
    startUpdateForm(record, new Date())
    showRecord(record)
    if (reply.CHECK_LIST) scope.allSelfChecklistArray = reply.CHECK_LIST
    if (reply.SERVICE_CENTRE) scope.serviceCentreDetails = reply.SERVICE_CENTRE
    if (!c.cancelled && !c.closed && record.executive_comment === '') scope.showEditableForm = 1
  }

  async function load(): Promise<void> {
    const reply = await request(
      { root, loaders: status, covering: status, log: [SOURCE, 'Complaint detail'] },
      () => factory.getComplaintDetail(requestId),
    )
    if (!reply) return
    if (!manager) scope.tabBar = 1
    if (succeeded(reply) && reply.DATA) {
      if (manager) managerLoaded(reply, reply.DATA)
      else showRecord(reply.DATA)
      scope.showInfo = 1
    } else {
      alert.showReply(reply)
    }
  }

  /** v true toggles the staff's overflow menu, false closes it; a client has none. */
  function overflowMenu(v: boolean): void {
    if (!manager) return
    scope.isOverflowMenuVisible = v && !scope.isOverflowMenuVisible ? 1 : 0
  }

  /** Any tap on the page outside the three-dot icon: the menu closes once the tapped control has acted. */
  function pageTapped(): void {
    setTimeout(() => overflowMenu(false), 0)
  }

  /** A changed record in place of the complaint's entry in the list cache of the screen's filter. */
  function changed(record: ComplaintRecord): void {
    showRecord(record)
    factory.replaceCachedEntry(record, filter)
  }

  /** Sends the record with `send` under the loader, and shows the reply's message once it is handled. */
  async function act<R extends Reply>(
    send: (record: ComplaintRecord) => Promise<R>,
    onReply: (reply: R, sent: ComplaintRecord) => void,
    log: string,
    showFor?: number,
  ): Promise<void> {
    status.fullPageLoader = 1
    scope.isOverflowMenuVisible = 0
    const sent = scope.dataFrm
    const reply = await request({ root, loaders: status, covering: status, log: [SOURCE, log] }, () =>
      send(sent),
    )
    if (!reply) return
    onReply(reply, sent)
    alert.showReply(reply, showFor)
  }

  async function cancelComplaint(): Promise<void> {
    overflowMenu(false)
    const { msg_confirm_cancel_complaint_text: message, msg_confirm_cancel_complaint_head: title } =
      ctx.config
    if ((await ctx.platform.dialogs.confirm(message, title, ['Yes', 'No'])) !== 1) return
    await act(
      (record) => factory.cancelComplaint(record),
      (reply) => {
        const outcome = reply.DATA
        if (succeeded(reply) && outcome && succeeded(outcome) && outcome.DATA) changed(outcome.DATA)
      },
      'Cancel complaint',
      DETAIL_ALERT_MS,
    )
  }

  function assignToSelf(): Promise<void> {
    return act(
      (record) => factory.assignToSelf(record),
      (reply, sent) => {
        if (succeeded(reply)) change(sent, { executive_user_id: reply.ExID ?? '' })
      },
      'Assign to self',
      ACTION_MESSAGE_MS,
    )
  }

  function toggleEditableForm(): void {
    scope.showEditableForm = scope.showEditableForm === 1 ? 0 : 1
    scope.buttonRoom += 1
  }

  function tickPoint(index: number, ticked: boolean): void {
    const point = shown.shownPoints[index]
    if (point) point.checked = ticked
  }

  async function submit(): Promise<void> {
    scope.form.submitted = true
    const verdict = checkUpdateForm({ record: scope.dataFrm, shownPoints: shown.shownPoints })
    if (!verdict.send) {
      scope.form.refusals += 1
      if (verdict.message) alert.show(verdict.message, ctx.config.errorClass, ACTION_MESSAGE_MS)
      return
    }
    await act(
      (record) => factory.updateComplaint(record),
      (reply) => {
        const update = reply.UPDATE
        if (!succeeded(reply) || !update || !succeeded(update) || !update.DATA) return
        changed(update.DATA)
        scope.showEditableForm = 0
      },
      'Update complaint',
      ACTION_MESSAGE_MS,
    )
  }

  void load().then(attachments.resumeCapture)

  return {
    scope,
    shown,
    inputs,
    overflowMenu,
    pageTapped,
    cancelComplaint,
    assignToSelf,
    toggleEditableForm,
    tickPoint,
    submit,
    getImage: attachments.getImage,
    deleteImage: attachments.deleteImage,
    openCameraSettings: attachments.openCameraSettings,
    retryUpload: attachments.retryUpload,
    /** A tile of the complaint's stored pictures and videos. */
    openStored: (index: number) => openGallery(ctx.platform.gallery, shown.allTiles, index),
    /** A tile of the update's attachment block. */
    openAttachment: (index: number) =>
      openGallery(ctx.platform.gallery, shown.allTiles, shown.tiles.length + index),
  }
}
