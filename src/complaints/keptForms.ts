import { toText, isReceivedFields } from '../../protocol/replies'
import {
  generalFormRecord,
  PROBLEM_LIST_REPLY,
  productComplaintForm,
  SELF_CHECKLIST_REPLY,
  type GeneralComplaintForm,
  type Problem,
  type SelfCheckPoint,
} from '../../protocol/replies/complaintForms'
import { parseReply } from '../../protocol/replies'
import type { Flag } from '../app/rootState'
import type { KeptScreen } from '../attachments/keptScreen'
import type { DetailScope, UpdateInputs } from './complaintUpdate'
import type { FormStep } from './createComplaintController'

// What each screen with the attachment block keeps while its camera is out, and how it is put back over
// the screen's own fresh load. Everything read back comes from the device, so it is read with care.

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')
const flagOf = (value: unknown): Flag => (value === 1 ? 1 : 0)
const recordsOf = (value: unknown) => (Array.isArray(value) ? value.filter(isReceivedFields) : [])

/** The complaint detail's update form: its inputs, the ticks by point, the attachments, and that it was open. */
export function keptUpdateForm(
  scope: DetailScope,
  shown: { updateFormOpen: boolean },
  inputs: UpdateInputs,
): KeptScreen {
  return {
    snapshot() {
      const record = scope.dataFrm
      const date = record.closing_date_new
      return {
        comment: record.executive_comment_new ?? '',
        status: record.closing_status ?? '',
        closingDate: date instanceof Date && !Number.isNaN(date.getTime()) ? date.toISOString() : '',
        sentServiceCentre: record.sent_service_centre_new ?? '',
        ticks: Object.fromEntries(
          scope.allSelfChecklistArray.map((point) => [toText(point.checklist_id), point.checked === true]),
        ),
        attachments: recordsOf(record.serviceImgArr),
        formOpen: scope.showEditableForm,
      }
    },
    restore(kept) {
      if (!isReceivedFields(kept) || kept.formOpen !== 1) return false
      const before = scope.showEditableForm
      scope.showEditableForm = 1
      // The complaint may have moved on meanwhile (closed, cancelled, taken by someone else).
      if (!shown.updateFormOpen) {
        scope.showEditableForm = before
        return false
      }
      const date = new Date(textOf(kept.closingDate))
      inputs.putBack({
        comment: textOf(kept.comment),
        status: textOf(kept.status),
        closingDate: Number.isNaN(date.getTime()) ? '' : date,
        sentServiceCentre: textOf(kept.sentServiceCentre),
        attachments: recordsOf(kept.attachments),
      })
      const ticks = isReceivedFields(kept.ticks) ? kept.ticks : {}
      for (const point of scope.allSelfChecklistArray) {
        const key = toText(point.checklist_id)
        if (key in ticks) point.checked = ticks[key] === true
      }
      return true
    },
  }
}

export interface ProductFormScope {
  formStep: FormStep
  editMode: Flag
  leftFirstStep: Flag
  dataFrm: ReturnType<typeof productComplaintForm>['form']
  allProblemArray: Problem[]
  allSelfChecklistArray: SelfCheckPoint[]
}

const PRODUCT_STEPS: readonly FormStep[] = [1, 2, 3, 4, 5]

/** The product form: its step, its record, the problem list and the self-check points with their ticks. */
export function keptProductForm(scope: ProductFormScope): KeptScreen {
  return {
    snapshot: () => ({
      formStep: scope.formStep,
      editMode: scope.editMode,
      dataFrm: scope.dataFrm,
      problems: scope.allProblemArray,
      points: scope.allSelfChecklistArray,
    }),
    restore(kept) {
      // Only over a product that loaded again: its card is the screen's own.
      if (!isReceivedFields(kept) || scope.formStep !== 1) return false
      const step = PRODUCT_STEPS.find((s) => s === kept.formStep)
      if (!step || !isReceivedFields(kept.dataFrm)) return false
      scope.formStep = step
      scope.editMode = flagOf(kept.editMode)
      scope.dataFrm = productComplaintForm(kept.dataFrm).form
      scope.allProblemArray = parseReply(PROBLEM_LIST_REPLY, { DATA: kept.problems }).DATA
      scope.allSelfChecklistArray = parseReply(SELF_CHECKLIST_REPLY, { DATA: kept.points }).DATA
      if (step > 1) scope.leftFirstStep = 1
      return true
    },
  }
}

export interface GeneralFormScope {
  formStep: 1 | 2
  editMode: Flag
  dataFrm: GeneralComplaintForm
}

/** The general form: its step and its record; the lists are the fresh load's. */
export function keptGeneralForm(scope: GeneralFormScope, editing: boolean): KeptScreen {
  return {
    snapshot: () => ({ formStep: scope.formStep, editMode: scope.editMode, dataFrm: scope.dataFrm }),
    restore(kept) {
      // A complaint being edited must have loaded again.
      if (!isReceivedFields(kept) || !isReceivedFields(kept.dataFrm)) return false
      if (editing && scope.editMode !== 1) return false
      scope.formStep = kept.formStep === 2 ? 2 : 1
      scope.editMode = flagOf(kept.editMode)
      scope.dataFrm = generalFormRecord(kept.dataFrm)
      return true
    },
  }
}
