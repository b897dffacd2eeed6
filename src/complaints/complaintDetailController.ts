import { computed, reactive } from 'vue'
import { HISTORY_BACK } from '../app/historyBack'
import { enterScreen, type Flag } from '../app/rootState'
import type { ScreenContext } from '../app/screenContext'
import { screenStatus } from '../app/screenStatus'
import { consoleThisLog } from '../core/consoleThisLog'
import { isRecord, succeeded, text, type Envelope, type Fields } from '../core/envelope'
import { complaintConditions, type ComplaintRecord, type Viewer } from './complaintConditions'
import { listPath } from './complaintPaths'
import { detailActions } from './detailActions'
import { galleryTiles } from './galleryTiles'

const DETAIL_ALERT_MS = 3000

/** The back button: the list at this complaint (with the list's filter), or one step back from the history. */
export function detailBackPath(requestId: string, query: Record<string, string>): string {
  if (query.filter) return listPath(requestId, query.filter)
  return query.cameFrom === 'history' ? HISTORY_BACK : listPath(requestId, '')
}

/**
 * The complaint detail screen. Staff's assignment and update block builds on what this returns: it
 * registers `onManagerLoaded` to give its form fields their starting values on each loaded record, and
 * uses `scope`, `conditions`, `actions`, `updateFormOpen`, `alert`, `overflowMenu` and
 * `replaceInListCache` for its own requests. Its controls go where the view marks "Staff block".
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

  enterScreen(root, {
    showHeader: 1,
    headerTitle: 'Complaint Detail',
    headerHasMenuButton: 1,
    headerHasBackButton: 1,
    headerBackButtonPath: detailBackPath(requestId, ctx.query),
    // Leaves the top right corner to the three-dot icon.
    headerBackButtonStyle: manager ? 'margin-right: 30px' : '',
    footerShowButton: 0,
    footerHasButtonPadding: 0,
    transparentApp: 0,
  })
  const { status, alert } = screenStatus({ fullPageLoader: 1 })
  const scope = reactive({
    status,
    dataFrm: { request_id: requestId } as ComplaintRecord,
    showInfo: 0 as Flag,
    isManagerView: (manager ? 1 : 0) as Flag,
    filter,
    isOverflowMenuVisible: 0 as Flag,
    allSelfChecklistArray: [] as Fields[],
    /** Absent (not empty) while the reply names no service centre. */
    serviceCentreDetails: undefined as Fields[] | undefined,
    showEditableForm: 0 as Flag,
  })
  const conditions = computed(() => complaintConditions(scope.dataFrm, viewer))
  const actions = computed(() => detailActions(conditions.value, manager, root.footerShowButton === 1))
  const tiles = computed(() => galleryTiles(scope.dataFrm.IMGARR))
  const hasComment = computed(() => text(scope.dataFrm.executive_comment) !== '')
  /** Whom the complaint is assigned to, when the reply names someone. */
  const assignedTo = computed(() => text(scope.dataFrm.executive_name).trim())
  const showUpdateHeading = computed(() => {
    const { cancelled, closed, mine } = conditions.value
    return cancelled || closed || hasComment.value || (manager && mine)
  })
  /** Staff's own complaint, neither closed nor cancelled, with the form set open. */
  const updateFormOpen = computed(() => {
    const { cancelled, closed, mine } = conditions.value
    return manager && scope.showEditableForm === 1 && mine && !closed && !cancelled
  })
  const managerLoadedHooks: ((record: ComplaintRecord) => void)[] = []

  function managerLoaded(reply: Envelope, record: ComplaintRecord): void {
    const c = complaintConditions(record, viewer)
    if (c.pending && c.unassigned && !c.cancelled) root.footerShowButton = 1
    scope.dataFrm = record
    for (const hook of managerLoadedHooks) hook(scope.dataFrm)
    if (Array.isArray(reply.CHECK_LIST)) scope.allSelfChecklistArray = reply.CHECK_LIST.filter(isRecord)
    if (Array.isArray(reply.SERVICE_CENTRE))
      scope.serviceCentreDetails = reply.SERVICE_CENTRE.filter(isRecord)
    if (!c.cancelled && !c.closed && record.executive_comment === '') {
      scope.showEditableForm = 1
      root.footerHasButtonPadding = 1
    }
  }

  async function load(): Promise<void> {
    try {
      const reply = await factory.getComplaintDetail(requestId)
      consoleThisLog('complaints/complaintDetailController.ts', 'Complaint detail', reply)
      if (!manager) root.footerShowButton = 1
      if (succeeded(reply) && isRecord(reply.DATA)) {
        if (manager) managerLoaded(reply, reply.DATA)
        else scope.dataFrm = reply.DATA
        scope.showInfo = 1
      } else {
        alert.showReply(reply)
      }
    } catch {
      root.noInternet = 1
    } finally {
      status.fullPageLoader = 0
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
    const record = Object.assign(scope.dataFrm, {
      call: 'Complaint',
      stype: 'cancelComplaint',
      user_mode: session.get('VLM_USER_MODE'),
      client_id: session.get('VLM_CLIENT_ID'),
      login_id: session.get('VLM_USER_LOGIN_ID'),
      user_id: session.get('VLM_USER_ID'),
    })
    try {
      const reply = await ctx.http({ method: 'POST', url: ctx.config.ajax_url, data: record })
      consoleThisLog('complaints/complaintDetailController.ts', 'Cancel complaint', reply)
      const outcome = reply.DATA
      if (succeeded(reply) && isRecord(outcome) && succeeded(outcome) && isRecord(outcome.DATA)) {
        scope.dataFrm = outcome.DATA
        replaceInListCache(outcome.DATA)
      }
      alert.showReply(reply, DETAIL_ALERT_MS)
    } catch {
      root.noInternet = 1
    } finally {
      status.fullPageLoader = 0
    }
  }

  function leave(): void {
    root.headerBackButtonStyle = ''
    root.footerHasButtonPadding = 0
  }

  void load()

  return {
    scope,
    conditions,
    actions,
    tiles,
    hasComment,
    assignedTo,
    showUpdateHeading,
    updateFormOpen,
    alert,
    overflowMenu,
    pageTapped,
    cancelComplaint,
    replaceInListCache,
    leave,
    onManagerLoaded: (hook: (record: ComplaintRecord) => void) => void managerLoadedHooks.push(hook),
  }
}

export type ComplaintDetailScreen = ReturnType<typeof complaintDetailController>
