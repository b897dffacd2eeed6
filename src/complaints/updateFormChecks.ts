import type { CheckPoint, ComplaintRecord } from '../../protocol/replies/complaints'

export interface UpdateFormView {
  record: Pick<ComplaintRecord, 'closing_status' | 'closing_date_new' | 'executive_comment_new'> & {
    serviceImgArr?: unknown
  }
  /** The self-check points shown, or none when the block is hidden; a point's `checked` is its tick on screen. */
  shownPoints: CheckPoint[]
}

export type UpdateFormVerdict = { send: true } | { send: false; message?: string }

export const UNTICKED_MESSAGE = 'Please check all self-check points.'
export const NO_CLOSING_DATE_MESSAGE = 'Please enter the closing date.'
export const NO_ATTACHMENT_MESSAGE = 'Atleast 1 image/video needs to be provided.'

function hasClosingDate(value: Date | string | undefined): boolean {
  return value instanceof Date ? !Number.isNaN(value.getTime()) : (value ?? '') !== ''
}

/** Which required inputs that the form shows are empty. */
export function missingInputs({ record, shownPoints }: UpdateFormView) {
  const closing = record.closing_status === 'CLOSED'
  return {
    comment: (record.executive_comment_new ?? '').trim() === '',
    status: (record.closing_status ?? '') === '',
    closingDate: closing && !hasClosingDate(record.closing_date_new),
    points: shownPoints.map((point) => !point.checked),
  }
}

/** The update form's checks, in the order the form applies them. */
export function checkUpdateForm(view: UpdateFormView): UpdateFormVerdict {
  const missing = missingInputs(view)
  if (missing.comment || missing.status) return { send: false }
  if (missing.points.some(Boolean)) return { send: false, message: UNTICKED_MESSAGE }
  if (missing.closingDate) return { send: false, message: NO_CLOSING_DATE_MESSAGE }
  const attachments = view.record.serviceImgArr
  if (view.record.closing_status === 'CLOSED' && (!Array.isArray(attachments) || attachments.length === 0)) {
    return { send: false, message: NO_ATTACHMENT_MESSAGE }
  }
  return { send: true }
}
