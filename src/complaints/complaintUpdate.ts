import { format } from 'date-fns'
import { computed, reactive } from 'vue'
import { change } from '../../protocol/replies'
import type { CheckPoint, ComplaintRecord, ServiceCentre } from '../../protocol/replies/complaints'

/** The complaint detail's state: the record shown and what the staff's update form works on. */
export interface DetailScope {
  dataFrm: ComplaintRecord
  allSelfChecklistArray: CheckPoint[]
  /** Absent when the reply had no `SERVICE_CENTRE`, which differs from an empty list. */
  serviceCentreDetails: ServiceCentre[] | undefined
  showEditableForm: 0 | 1
  isOverflowMenuVisible: 0 | 1
}

/** The update form's starting values, set on the record when the complaint loads for staff. */
export function startUpdateForm(record: ComplaintRecord, loadedAt: Date): void {
  change(record, {
    closing_status: record.request_status ?? '',
    closing_date_new: loadedAt,
    sent_service_centre_new: record.sent_service_centre ?? '',
  })
}

/** The update form's fields as a kept copy holds them. */
export interface KeptInputs {
  comment: string
  status: string
  closingDate: Date | ''
  sentServiceCentre: string
  attachments: Record<string, unknown>[]
}

/**
 * The update form's inputs over the detail's record: what the form shows, and the one way its fields
 * change (`change()`, so the record goes back with them), for the person typing and for a kept form alike.
 */
export function updateInputs(scope: Pick<DetailScope, 'dataFrm'>) {
  return reactive({
    /** Puts back a form kept while its camera was out. */
    putBack(kept: KeptInputs): void {
      change(scope.dataFrm, {
        executive_comment_new: kept.comment,
        closing_status: kept.status,
        closing_date_new: kept.closingDate,
        sent_service_centre_new: kept.sentServiceCentre,
        serviceImgArr: kept.attachments,
      })
    },
    comment: computed({
      get: () => scope.dataFrm.executive_comment_new ?? '',
      set: (value: string) => change(scope.dataFrm, { executive_comment_new: value }),
    }),
    status: computed({
      get: () => scope.dataFrm.closing_status ?? '',
      set: (value: string) => change(scope.dataFrm, { closing_status: value }),
    }),
    /** The closing date as a local date-and-time input shows it; the record keeps a Date, sent in UTC. */
    closingDate: computed({
      get() {
        const value = scope.dataFrm.closing_date_new
        return value instanceof Date && !Number.isNaN(value.getTime())
          ? format(value, "yyyy-MM-dd'T'HH:mm")
          : ''
      },
      set(value: string) {
        change(scope.dataFrm, { closing_date_new: value ? new Date(value) : '' })
      },
    }),
    sendToCentre: computed({
      get: () => scope.dataFrm.sent_service_centre_new === '1',
      set: (ticked: boolean) => change(scope.dataFrm, { sent_service_centre_new: ticked ? '1' : '0' }),
    }),
  })
}

export type UpdateInputs = ReturnType<typeof updateInputs>
