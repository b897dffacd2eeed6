import * as v from 'valibot'
import { envelopeOf } from './envelope.ts'
import { displayText, listOf, rawValue, recordOf, toText, type RecordOf } from './fields.ts'
import { pageOf } from './pages.ts'

// The complaint screens' replies. Codes compare as exact texts, so a code that is not a text is no code;
// a text whose absence the screens tell from the empty text stays absent.

/** A code compared as exact text ("2", "CLOSED", "0"): a text as received, anything else no code. */
export const codeText = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): string | undefined => (typeof value === 'string' ? value : undefined)),
  ),
)

/** Like a display text, but absent (or not a text) stays `undefined`, which differs from "". */
export const presentText = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): string | undefined =>
      typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
        ? toText(value)
        : undefined,
    ),
  ),
)

/** A shown text; absent stays absent, so a record reads back as it came. */
const shown = v.optional(displayText)

/** An id: a text or a number as received (ids of different types differ), anything else none. */
const id = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): string | number | undefined =>
      typeof value === 'string' || typeof value === 'number' ? value : undefined,
    ),
  ),
)
const raw = rawValue

/** A list, or `undefined` when the reply has something else in its place. */
function listOrAbsent<E extends Parameters<typeof listOf>[0]>(entries: E) {
  const list = listOf(entries)
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (Array.isArray(value) ? v.parse(list, value) : undefined)),
    ),
  )
}

/** A complaint list entry: the fields that a list row shows. */
export const COMPLAINT_ENTRY = {
  request_id: id,
  request_no_full: shown,
  request_type: codeText,
  status: codeText,
  request_status: codeText,
  request_date: raw,
  property_name: shown,
  product_type_name: shown,
  problem_type: shown,
  problem_name: shown,
}

export type ComplaintEntry = RecordOf<typeof COMPLAINT_ENTRY>

/** A page of the complaint list or of a product's complaint history. */
export const COMPLAINT_PAGE = pageOf(COMPLAINT_ENTRY)

/** A stored photo or video of a complaint. */
export const STORED_FILE = { file_name: raw, file_ext: shown }

export type StoredFile = RecordOf<typeof STORED_FILE>

/** The update form's own fields, which the detail puts on the record for staff. */
const UPDATE_FORM = {
  closing_status: shown,
  closing_date_new: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): Date | string => (value instanceof Date ? value : toText(value))),
    ),
  ),
  sent_service_centre_new: codeText,
  executive_comment_new: shown,
}

/** A complaint record: the detail's `DATA`, and the record of every action's reply. */
export const COMPLAINT_RECORD = {
  ...COMPLAINT_ENTRY,
  product_sku: shown,
  assign_date: raw,
  description: shown,
  IMGARR: v.optional(listOf(STORED_FILE)),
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
  DATA: v.optional(recordOf(COMPLAINT_RECORD)),
  CHECK_LIST: v.optional(listOf(CHECK_POINT)),
  /** Absent (not empty) while the reply names no service centre. */
  SERVICE_CENTRE: listOrAbsent(SERVICE_CENTRE),
})

export type ComplaintDetailReply = v.InferOutput<typeof COMPLAINT_DETAIL_REPLY>

/** An action's inner envelope: its own `SUCCESS` and the complaint record after the action. */
const ACTION_OUTCOME = v.optional(recordOf({ SUCCESS: raw, DATA: v.optional(recordOf(COMPLAINT_RECORD)) }))

export const CANCEL_COMPLAINT_REPLY = envelopeOf({ DATA: ACTION_OUTCOME })

export const UPDATE_COMPLAINT_REPLY = envelopeOf({ UPDATE: ACTION_OUTCOME })

/** The executive's id, which becomes the record's `executive_user_id`. */
export const ASSIGN_TO_SELF_REPLY = envelopeOf({ ExID: shown })

/** A saved complaint form: its `ID` opens the new complaint. */
export const SAVE_COMPLAINT_REPLY = envelopeOf({ ID: shown })
