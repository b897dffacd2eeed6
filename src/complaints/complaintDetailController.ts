import { computed, reactive } from 'vue'
import { HISTORY_BACK } from '../app/historyBack'
import { request } from '../app/request'
import { storedTiles } from '../attachments/galleryGroup'
import { enterScreen, type Flag } from '../app/rootState'
import type { ScreenContext, Target } from '../app/screenContext'
import { screenStatus } from '../app/screenStatus'
import { succeeded } from '../core/envelope'
import { parseReply, recordOrEmpty } from '../../protocol/replies'
import {
  COMPLAINT_RECORD,
  type CheckPoint,
  type ComplaintDetailReply,
  type ComplaintRecord,
  type ServiceCentre,
} from '../../protocol/replies/complaints'
import { complaintConditions, type Viewer } from './complaintConditions'
import { editRoute, listRoute, serviceHistoryRoute } from './complaintPaths'
import { complaintUpdate, startUpdateForm } from './complaintUpdate'
import { detailActions } from './detailActions'

const SOURCE = 'complaints/complaintDetailController.ts'

const DETAIL_ALERT_MS = 3000

/** The back button: the list at this complaint (with the list's filter), or one step back from the history. */
export function detailBack(requestId: string, query: Record<string, string>): Target {
  if (query.filter) return listRoute(requestId, query.filter)
  return query.cameFrom === 'history' ? HISTORY_BACK : listRoute(requestId, '')
}

/**
 * The complaint detail screen with its staff block (`update`: assignment and the update form), whose
 * form fields get their starting values on each record loaded for staff, before the content shows.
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
  })
  const conditions = computed(() => complaintConditions(scope.dataFrm, viewer))
  const actions = computed(() => detailActions(conditions.value, manager, root.footerShowButton === 1))
  const tiles = computed(() => storedTiles(scope.dataFrm.IMGARR))
  const editLink = computed(() => ctx.link(editRoute(scope.dataFrm)))
  const serviceHistoryLink = computed(() => ctx.link(serviceHistoryRoute(scope.dataFrm)))
  const hasComment = computed(() => (scope.dataFrm.executive_comment ?? '') !== '')
  /**
   * Whom the complaint is assigned to: the logged-in user's own name when it is theirs (so a complaint just
   * taken on shows it at once, with nothing added to the record), else the name the reply gives.
   */
  const assignedTo = computed(() => {
    const own = conditions.value.mine ? (root.VLM_USER_NAME ?? '').trim() : ''
    return own || (scope.dataFrm.executive_name ?? '').trim()
  })
  const showUpdateHeading = computed(() => {
    const { cancelled, closed, mine } = conditions.value
    return cancelled || closed || hasComment.value || (manager && mine)
  })
  /** Staff's own complaint, neither closed nor cancelled, with the form set open. */
  const updateFormOpen = computed(() => {
    const { cancelled, closed, mine } = conditions.value
    return manager && scope.showEditableForm === 1 && mine && !closed && !cancelled
  })

  function managerLoaded(reply: ComplaintDetailReply, record: ComplaintRecord): void {
    const c = complaintConditions(record, viewer)
    if (c.pending && c.unassigned && !c.cancelled) root.footerShowButton = 1
    scope.dataFrm = record
    startUpdateForm(scope.dataFrm, new Date())
    if (reply.CHECK_LIST) scope.allSelfChecklistArray = reply.CHECK_LIST
    if (reply.SERVICE_CENTRE) scope.serviceCentreDetails = reply.SERVICE_CENTRE
    if (!c.cancelled && !c.closed && record.executive_comment === '') {
      scope.showEditableForm = 1
      root.footerHasButtonPadding = 1
    }
  }

  async function load(): Promise<void> {
    const reply = await request({ root, loaders: status, log: [SOURCE, 'Complaint detail'] }, () =>
      factory.getComplaintDetail(requestId),
    )
    status.fullPageLoader = 0
    if (!reply) return
    if (!manager) root.footerShowButton = 1
    if (succeeded(reply) && reply.DATA) {
      if (manager) managerLoaded(reply, reply.DATA)
      else scope.dataFrm = reply.DATA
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

  function replaceInListCache(record: ComplaintRecord): void {
    factory.replaceCachedEntry(record, filter)
  }

  async function cancelComplaint(): Promise<void> {
    overflowMenu(false)
    const { msg_confirm_cancel_complaint_text: message, msg_confirm_cancel_complaint_head: title } =
      ctx.config
    if ((await ctx.platform.dialogs.confirm(message, title, ['Yes', 'No'])) !== 1) return
    status.fullPageLoader = 1
    const reply = await request({ root, loaders: status, log: [SOURCE, 'Cancel complaint'] }, () =>
      factory.cancelComplaint(scope.dataFrm),
    )
    status.fullPageLoader = 0
    if (!reply) return
    const outcome = reply.DATA
    if (succeeded(reply) && outcome && succeeded(outcome) && outcome.DATA) {
      scope.dataFrm = outcome.DATA
      replaceInListCache(outcome.DATA)
    }
    alert.showReply(reply, DETAIL_ALERT_MS)
  }

  function leave(): void {
    root.headerBackButtonStyle = ''
    root.footerHasButtonPadding = 0
  }

  const update = complaintUpdate({
    ctx,
    scope,
    status,
    alert,
    manager,
    conditions: () => conditions.value,
    canAssign: () => actions.value.assignToSelf,
    formOpen: () => updateFormOpen.value,
    storedTiles: () => tiles.value,
    replaceCachedEntry: replaceInListCache,
  })

  ctx.onDispose(leave)
  void load().then(update.resumeCapture)

  return {
    scope,
    conditions,
    actions,
    tiles,
    editLink,
    serviceHistoryLink,
    hasComment,
    assignedTo,
    showUpdateHeading,
    updateFormOpen,
    overflowMenu,
    pageTapped,
    cancelComplaint,
    update,
  }
}
