import { request } from '../app/request'
import type { ScreenContext } from '../app/screenContext'
import type { AlertBar } from '../app/screenStatus'
import type { AttachmentCopy } from '../attachments/attachmentCopies'
import type { KeptScreen } from '../attachments/keptScreen'
import { attachmentOperations, type AttachmentForm } from '../attachments/attachmentOperations'
import type { Fields } from '../core/envelope'
import type { Reply } from '../../protocol/replies'
import type { ComplaintSave } from '../../protocol/requests/index.ts'
import {
  ALERT_MS,
  askToDiscard,
  complaintSaver,
  hasAttachments,
  NO_ATTACHMENT_MSG,
  type FormState,
} from './complaintSave'

export interface ComplaintFormState extends FormState {
  dataFrm: AttachmentForm & Fields
}

export interface ComplaintFormOptions {
  source: string
  copy: AttachmentCopy
  /** Whether leaving now must ask first. */
  mustAsk(): boolean
  /** What of the form is kept on the device while its camera is out. */
  keep: KeptScreen
}

/**
 * What the product and the general complaint form share: their requests' loader, the attachment block, the
 * save of the record, and the leave question; the save's pending move to the detail ends with the screen.
 */
export function complaintForm(
  ctx: ScreenContext,
  scope: ComplaintFormState,
  alert: AlertBar,
  { source, copy, mustAsk, keep }: ComplaintFormOptions,
) {
  const saver = complaintSaver(ctx, scope, alert, source)
  const attachments = attachmentOperations(ctx, scope, { alert, copy, keep })

  /** Sends one request with the loader up; a transport failure raises the overlay and answers nothing. */
  function load<R extends Reply>(label: string, send: () => Promise<R>): Promise<R | undefined> {
    scope.status.fullPageLoader = 1
    return request(
      { root: ctx.shell.root, loaders: scope.status, covering: scope.status, log: [source, label] },
      send,
    )
  }

  async function mayLeave(): Promise<boolean> {
    return mustAsk() ? askToDiscard(ctx, scope) : true
  }

  /** Sends the form as a save of kind `stype`; a form without an attachment stays, with a message. */
  async function save(stype: ComplaintSave): Promise<void> {
    if (!hasAttachments(scope.dataFrm)) return alert.show(NO_ATTACHMENT_MSG, ctx.config.errorClass, ALERT_MS)
    const form = scope.dataFrm
    form.call = 'Complaint'
    form.stype = stype
    await saver.save(form)
  }

  ctx.onLeave({ mustAsk, mayLeave })
  ctx.onDispose(saver.cancel)
  return { attachments, load, save, mayLeave }
}

export type ComplaintAttachments = ReturnType<typeof complaintForm>['attachments']
