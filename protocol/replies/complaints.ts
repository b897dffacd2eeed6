import * as v from 'valibot'
import { envelopeOf } from './envelope.ts'
import { codeText, dateOrText, idValue, listOrAbsent, presentText, shownText } from './complaintFields.ts'
import { listOf, rawAs, recordOf, type RecordOf } from './fields.ts'
import { pageOf } from './pages.ts'
import { mayBeAbsent, strictly, STRICT_OUTCOME } from './strict.ts'

// The complaint screens' replies. Codes compare as exact texts; a field missing from a reply stays missing.

const shown = shownText
/** A date or an address, as text. */
const rawText = rawAs(v.string())

/** A list read as `listOf` reads it, whose absence stays absent. */
function optionalList<E extends Parameters<typeof listOf>[0]>(entries: E) {
  const list = listOf(entries)
  return strictly(v.optional(list), list['~strict'])
}

/** A complaint list entry: the fields that a list row shows. */
export const COMPLAINT_ENTRY = {
  request_id: idValue,
  request_no_full: shown,
  request_type: codeText,
  status: codeText,
  request_status: codeText,
  request_date: rawText,
  property_name: shown,
  product_type_name: shown,
  problem_type: shown,
  problem_name: shown,
}

export type ComplaintEntry = RecordOf<typeof COMPLAINT_ENTRY>

/** A page of the complaint list or of a product's complaint history. */
export const COMPLAINT_PAGE = pageOf(COMPLAINT_ENTRY)

/** A stored photo or video of a complaint. */
export const STORED_FILE = { file_name: rawText, file_ext: shown }

export type StoredFile = RecordOf<typeof STORED_FILE>

/** The update form's own fields, which the detail puts on the record for staff: no reply holds them. */
const UPDATE_FORM = {
  closing_status: mayBeAbsent(shown),
  closing_date_new: mayBeAbsent(dateOrText),
  sent_service_centre_new: mayBeAbsent(codeText),
  executive_comment_new: mayBeAbsent(shown),
}

/** A complaint record: the detail's `DATA`, and the record of every action's reply. */
export const COMPLAINT_RECORD = {
  ...COMPLAINT_ENTRY,
  product_sku: shown,
  assign_date: rawText,
  description: shown,
  IMGARR: optionalList(STORED_FILE),
  executive_user_id: codeText,
  executive_name: shown,
  /** Absent differs from empty: only an empty comment opens the update form. */
  executive_comment: presentText,
  executive_checklist_checked: codeText,
  sent_service_centre: shown,
  closing_date: shown,
  cancel_by: shown,
  cancel_time: shown,
  cancel_comment: shown,
  ...UPDATE_FORM,
}

export type ComplaintRecord = RecordOf<typeof COMPLAINT_RECORD>

/** A self-check point; the screens keep its tick on it. */
export const CHECK_POINT = { checklist_id: shown, check_statement: shown }

export type CheckPoint = RecordOf<typeof CHECK_POINT>

/** A service centre mapped to the complaint's product. */
export const SERVICE_CENTRE = {
  sc_name: shown,
  sc_address: shown,
  sc_city: shown,
  sc_state_name: shown,
  sc_pincode: shown,
  sc_mobile_no: shown,
  sc_phone_no: shown,
  sc_email_id: shown,
}

export type ServiceCentre = RecordOf<typeof SERVICE_CENTRE>

export const COMPLAINT_DETAIL_REPLY = envelopeOf({
  DATA: recordOf(COMPLAINT_RECORD),
  /** Staff's only. */
  CHECK_LIST: mayBeAbsent(optionalList(CHECK_POINT)),
  /** Absent (not empty) while the reply names no service centre: a general complaint's, or a client's. */
  SERVICE_CENTRE: mayBeAbsent(listOrAbsent(SERVICE_CENTRE)),
})

export type ComplaintDetailReply = v.InferOutput<typeof COMPLAINT_DETAIL_REPLY>

/** An action's inner envelope: its own `SUCCESS` and the complaint record after the action. */
const ACTION_OUTCOME = recordOf({ SUCCESS: rawAs(STRICT_OUTCOME), DATA: recordOf(COMPLAINT_RECORD) })

export const CANCEL_COMPLAINT_REPLY = envelopeOf({ DATA: ACTION_OUTCOME })

export const UPDATE_COMPLAINT_REPLY = envelopeOf({ UPDATE: ACTION_OUTCOME })

/** The executive's id, which becomes the record's `executive_user_id`. */
export const ASSIGN_TO_SELF_REPLY = envelopeOf({ ExID: shown })

/** A saved complaint form: its `ID` opens the new complaint. */
export const SAVE_COMPLAINT_REPLY = envelopeOf({ ID: shown })
