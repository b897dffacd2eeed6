import type { Flag } from '../app/rootState'
import { request } from '../app/request'
import type { AppRoute } from '../app/routes'
import type { ScreenContext, Target } from '../app/screenContext'
import type { AlertBar, ScreenStatus } from '../app/screenStatus'
import { succeededExactly, type Fields } from '../core/envelope'
import { HISTORY_BACK } from '../app/historyBack'

export const ALERT_MS = 3000
export const OPEN_DETAIL_AFTER_MS = 2000
export const NO_ATTACHMENT_MSG = 'Atleast 1 image/video needs to be provided.'

export interface FormState {
  status: ScreenStatus
  allowDiscard: Flag
}

/** The save of a complaint form, and the move to the saved complaint's detail. */
export function complaintSaver(ctx: ScreenContext, state: FormState, alert: AlertBar, source: string) {
  let openDetail: ReturnType<typeof setTimeout> | undefined

  async function save(data: Fields): Promise<void> {
    state.status.fullPageLoader = 1
    const reply = await request(
      { root: ctx.shell.root, loaders: state.status, log: [source, 'save reply'] },
      () => ctx.services.CreateComplaintFactory.saveComplaint(data),
    )
    if (!reply) return
    alert.showReply(reply, ALERT_MS)
    state.allowDiscard = 1
    if (!succeededExactly(reply)) {
      state.status.fullPageLoader = 0
      return
    }
    ctx.services.ComplaintFactory.flushStorage()
    // The loader stays up and blocks the form until the detail opens.
    const id = reply.ID ?? ''
    openDetail = setTimeout(
      () => ctx.finish({ name: 'complaintDetail', params: { request_id: id } }),
      OPEN_DETAIL_AFTER_MS,
    )
  }

  return {
    save,
    /** The screen was left some other way meanwhile: the detail must not open on top of it. */
    cancel: () => clearTimeout(openDetail),
  }
}

export function hasAttachments(form: Fields): boolean {
  return Array.isArray(form.serviceImgArr) && form.serviceImgArr.length > 0
}

/** The leave question; "Yes" lets this and every later navigation go. */
export async function askToDiscard(ctx: ScreenContext, state: FormState): Promise<boolean> {
  const button = await ctx.platform.dialogs.confirm(
    ctx.config.msg_confirm_discard_complaint_text,
    ctx.config.msg_confirm_discard_complaint_head,
    ['Yes', 'No'],
  )
  if (button !== 1) return false
  state.allowDiscard = 1
  return true
}

/** The header's back target of a complaint form: the history, the complaint being edited, or `newForm`'s. */
export function formBack(ctx: ScreenContext, newForm: AppRoute): Target {
  if (ctx.query.cameFrom === 'history') return HISTORY_BACK
  if (ctx.params.request_id) return { name: 'complaintDetail', params: { request_id: ctx.params.request_id } }
  return newForm
}
