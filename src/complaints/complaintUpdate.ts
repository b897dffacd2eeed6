import { format } from 'date-fns'
import { computed, reactive } from 'vue'
import { ATTACHMENT_COPIES } from '../attachments/attachmentCopies'
import { attachmentOperations } from '../attachments/attachmentOperations'
import { attachmentTile, openGallery, type Tile } from '../attachments/galleryGroup'
import { request } from '../app/request'
import type { ScreenContext } from '../app/screenContext'
import type { AlertBar, ScreenStatus } from '../app/screenStatus'
import { isRecord, succeeded } from '../core/envelope'
import { change, type Reply } from '../../protocol/replies'
import type { CheckPoint, ComplaintRecord, ServiceCentre } from '../../protocol/replies/complaints'
import type { ComplaintConditions } from './complaintConditions'
import { keptUpdateForm } from './keptForms'
import { checkUpdateForm, missingInputs } from './updateFormChecks'

export const ACTION_MESSAGE_MS = 3000

/** The parts of the complaint detail's state that taking a complaint on and updating it work on. */
export interface DetailScope {
  dataFrm: ComplaintRecord
  allSelfChecklistArray: CheckPoint[]
  /** Absent when the reply had no `SERVICE_CENTRE`, which differs from an empty list. */
  serviceCentreDetails: ServiceCentre[] | undefined
  showEditableForm: 0 | 1
  isOverflowMenuVisible: 0 | 1
}

export interface UpdateHost {
  ctx: ScreenContext
  scope: DetailScope
  status: ScreenStatus
  alert: AlertBar
  /** Staff see the block; a client never does. */
  manager: boolean
  conditions(): ComplaintConditions
  /** The detail's own rules for the "Assign To Self" button and the open form. */
  canAssign(): boolean
  formOpen(): boolean
  /** The tiles of the complaint's stored pictures and videos. */
  storedTiles(): Tile[]
  /** Puts the new record in place of the complaint's entry in the list cache of the screen's filter. */
  replaceCachedEntry(record: ComplaintRecord): void
}

/** The update form's starting values, set on the record when the complaint loads for staff. */
export function startUpdateForm(record: ComplaintRecord, loadedAt: Date): void {
  change(record, {
    closing_status: record.request_status ?? '',
    closing_date_new: loadedAt,
    sent_service_centre_new: record.sent_service_centre ?? '',
  })
}

/** "Assign To Self", the open/close button and the update form of the complaint detail. */
export function complaintUpdate(host: UpdateHost) {
  const { ctx, scope, status, alert } = host
  const { shell } = ctx
  const complaints = ctx.services.ComplaintFactory
  /** `refusals` counts the submits that the checks held back: each brings the first outlined input into view. */
  const form = reactive({ submitted: false, refusals: 0 })
  const record = () => scope.dataFrm

  const is = computed(() => {
    const c = host.conditions()
    return {
      assignable: host.canAssign(),
      toggleable: host.manager && c.mine && !c.closed && !c.cancelled,
      formShown: host.formOpen(),
      closing: scope.dataFrm.closing_status === 'CLOSED',
      general: c.general,
    }
  })

  const shownPoints = computed(() =>
    scope.dataFrm.executive_checklist_checked === '0' ? scope.allSelfChecklistArray : [],
  )
  /** Required inputs left empty, outlined once the form has been submitted. */
  const invalid = computed(() => {
    const missing = missingInputs({ record: scope.dataFrm, shownPoints: shownPoints.value })
    const show = (flag: boolean) => form.submitted && flag
    return {
      comment: show(missing.comment),
      status: show(missing.status),
      closingDate: show(missing.closingDate),
      points: missing.points.map(show),
    }
  })

  /** The closing date as a local date-and-time input shows it; the record keeps a Date, sent in UTC. */
  const closingDateInput = computed({
    get() {
      const value = scope.dataFrm.closing_date_new
      return value instanceof Date && !Number.isNaN(value.getTime())
        ? format(value, "yyyy-MM-dd'T'HH:mm")
        : ''
    },
    set(value: string) {
      change(scope.dataFrm, { closing_date_new: value ? new Date(value) : '' })
    },
  })

  const statusInput = computed({
    get: () => scope.dataFrm.closing_status ?? '',
    set: (value: string) => change(scope.dataFrm, { closing_status: value }),
  })

  function tickPoint(index: number, ticked: boolean): void {
    const point = shownPoints.value[index]
    if (point) point.checked = ticked
  }

  const commentInput = computed({
    get: () => scope.dataFrm.executive_comment_new ?? '',
    set: (value: string) => change(scope.dataFrm, { executive_comment_new: value }),
  })

  const attachmentEntries = computed(() =>
    Array.isArray(scope.dataFrm.serviceImgArr) ? scope.dataFrm.serviceImgArr.filter(isRecord) : undefined,
  )

  const sendToServiceCentre = computed({
    get: () => scope.dataFrm.sent_service_centre_new === '1',
    set: (ticked: boolean) => change(scope.dataFrm, { sent_service_centre_new: ticked ? '1' : '0' }),
  })

  const attachments = attachmentOperations({
    app: ctx,
    form: record,
    status,
    alert,
    copy: ATTACHMENT_COPIES.complaintUpdate,
    keep: keptUpdateForm(scope, shell.root, host.formOpen),
  })

  /** Every tile of the screen, in screen order: the stored pictures, then the update's attachments shown. */
  const tiles = computed<Tile[]>(() => {
    const stored = host.storedTiles()
    const added = is.value.formShown && is.value.closing ? (attachmentEntries.value ?? []) : []
    return [...stored, ...added.map(attachmentTile)]
  })

  async function send<R extends Reply>(
    sendRecord: (record: ComplaintRecord) => Promise<R>,
    onReply: (reply: R, sent: ComplaintRecord) => void,
  ): Promise<void> {
    status.fullPageLoader = 1
    scope.isOverflowMenuVisible = 0
    const sent = record()
    const reply = await request({ root: shell.root, loaders: status }, () => sendRecord(sent))
    if (!reply) return
    onReply(reply, sent)
    alert.showReply(reply, ACTION_MESSAGE_MS)
    status.fullPageLoader = 0
  }

  function assignToSelf(): Promise<void> {
    return send(complaints.assignToSelf.bind(complaints), (reply, sent) => {
      if (succeeded(reply)) change(sent, { executive_user_id: reply.ExID ?? '' })
    })
  }

  function toggleEditableForm(): void {
    scope.showEditableForm = scope.showEditableForm === 1 ? 0 : 1
    shell.root.footerHasButtonPadding = 1
  }

  async function submit(): Promise<void> {
    form.submitted = true
    const verdict = checkUpdateForm({ record: record(), shownPoints: shownPoints.value })
    if (!verdict.send) {
      form.refusals += 1
      if (verdict.message) alert.show(verdict.message, ctx.config.errorClass, ACTION_MESSAGE_MS)
      return
    }
    await send(complaints.updateComplaint.bind(complaints), (reply) => {
      const update = reply.UPDATE
      if (!succeeded(reply) || !update || !succeeded(update) || !update.DATA) return
      scope.dataFrm = update.DATA
      scope.showEditableForm = 0
      host.replaceCachedEntry(update.DATA)
    })
  }

  return {
    is,
    /** Bottom buttons sit above the tab bar while it shows. */
    tabBarShown: computed(() => shell.root.footerShowButton === 1),
    form,
    invalid,
    shownPoints,
    commentInput,
    statusInput,
    tickPoint,
    closingDateInput,
    sendToServiceCentre,
    attachmentEntries,
    tiles,
    assignToSelf,
    toggleEditableForm,
    submit,
    getImage: attachments.getImage,
    deleteImage: attachments.deleteImage,
    cameraRefused: attachments.cameraRefused,
    openCameraSettings: attachments.openCameraSettings,
    retryable: attachments.retryable,
    retryUpload: attachments.retryUpload,
    /** After the detail's load: an update form kept while its camera was out comes back. */
    resumeCapture: attachments.resumeCapture,
    /** A tile of the complaint's stored pictures and videos. */
    openStored: (index: number) => openGallery(ctx.platform.gallery, tiles.value, index),
    /** A tile of the update's attachment block. */
    openAttachment: (index: number) =>
      openGallery(ctx.platform.gallery, tiles.value, host.storedTiles().length + index),
  }
}
