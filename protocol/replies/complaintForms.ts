import * as v from 'valibot'
import { envelopeOf } from './envelope.ts'
import { displayText, listOf, rawAs, rawValue, recordOf, recordOrEmpty, type RecordOf } from './fields.ts'
import { parseReply } from './parse.ts'
import { isReceivedFields, type ReceivedFields } from './received.ts'
import { receivedRecord, receivedRecords, shownText, tickStore } from './complaintFields.ts'
import { mayBeAbsent, strictly, strictRecord, STRICT_ID, STRICT_OUTCOME } from './strict.ts'

// The complaint forms' replies. A form record is built from received records and sent whole: the fields
// that its inputs bind become texts where the record has them, every other field goes as received.

const shown = displayText
const raw = rawValue
const id = rawAs(STRICT_ID)
const rawText = rawAs(v.string())
/** An input's field: a text where the record has the field, absent where it has none. */
const input = shownText

/** The product card: the product, with the complaint's own fields over it when one is edited. */
export const PRODUCT_CARD = {
  product_type_name: shown,
  product_type_id: id,
  product_image: shown,
  category_name: shown,
  product_sku: shown,
  assign_date: rawText,
  client_name: shown,
  property_name: shown,
  brand_name: shown,
  serial_no: shown,
  return_id: shown,
  return_no_full: shown,
  return_date: rawText,
  comments: shown,
}

export type ProductCard = RecordOf<typeof PRODUCT_CARD>

const PRODUCT_FORM = {
  problem_type_id: input,
  other_problem_type: input,
  description: input,
  serviceImgArr: receivedRecords,
}

/** The product is read as its card, and the complaint being edited as the form; the edited one only when asked for. */
export const PRODUCT_DETAIL_REPLY = envelopeOf({
  DATA: strictly(receivedRecord, strictRecord(PRODUCT_CARD)),
  REQUEST: mayBeAbsent(strictly(receivedRecord, strictRecord(PRODUCT_FORM))),
})

/** The product complaint form's record and its card, from the product and the complaint being edited. */
export function productComplaintForm(product: ReceivedFields, request?: ReceivedFields) {
  const merged = { ...product, ...request }
  return {
    form: parseReply(recordOrEmpty(PRODUCT_FORM), merged),
    card: parseReply(recordOrEmpty(PRODUCT_CARD), merged),
  }
}

export const PROBLEM = { problem_type_id: id, problem_type: shown }

/** Set on a cache answer, never sent. */
const isOldData = mayBeAbsent(raw)

export type Problem = RecordOf<typeof PROBLEM>

export const PROBLEM_LIST_REPLY = envelopeOf({ DATA: listOf(PROBLEM), ISOLDDATA: isOldData })

/** A self-check point of the product form; its tick is kept on it, under `cb`. */
export const SELF_CHECK_POINT = {
  checklist_id: shown,
  check_statement: shown,
  cb: tickStore,
}

export type SelfCheckPoint = RecordOf<typeof SELF_CHECK_POINT>

export const SELF_CHECKLIST_REPLY = envelopeOf({
  DATA: listOf(SELF_CHECK_POINT),
  ISOLDDATA: isOldData,
})

export type SelfChecklistReply = v.InferOutput<typeof SELF_CHECKLIST_REPLY>

/** A client's property, or a property of one of staff's clients, to choose from. */
const OWN_PROPERTY = { property_id: id, property_name: shown }

export const PROPERTY_CHOICE = { client_id: id, company_name: shown, ...OWN_PROPERTY }

export type PropertyChoice = RecordOf<typeof PROPERTY_CHOICE>

const choices = listOf(PROPERTY_CHOICE)

/**
 * The general form's lists, read both ways: staff get the properties by client id, a client a list of
 * their own properties.
 */
const FORM_LISTS = strictly(
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => ({
        byClient: Object.fromEntries(
          Object.entries(isReceivedFields(value) ? value : {}).map(([clientId, list]) => [
            clientId,
            v.parse(choices, list),
          ]),
        ),
        properties: v.parse(choices, value),
      })),
    ),
    null,
  ),
  v.union([
    v.array(strictRecord(OWN_PROPERTY)),
    v.record(v.string(), v.array(strictRecord(PROPERTY_CHOICE))),
  ]),
)

export type FormLists = v.InferOutput<typeof FORM_LISTS>

export const GENERAL_DEPENDENCY_REPLY = envelopeOf({ DATA: FORM_LISTS })

const GENERAL_FORM = {
  client_id: input,
  client_name: input,
  property_id: input,
  problem_name: input,
  description: input,
  serviceImgArr: receivedRecords,
}

export type GeneralComplaintForm = RecordOf<typeof GENERAL_FORM>

export const EDITABLE_COMPLAINT_REPLY = envelopeOf({
  DATA: recordOf(GENERAL_FORM),
  /** Only when asked for. */
  DEPENDENCY: mayBeAbsent(recordOf({ SUCCESS: rawAs(STRICT_OUTCOME), DATA: FORM_LISTS })),
})

/** A general form's record read from fields kept earlier. */
export function generalFormRecord(fields: ReceivedFields): GeneralComplaintForm {
  return parseReply(recordOrEmpty(GENERAL_FORM), fields)
}

/** A new general form's record: the drop-downs start on their "Select ..." entry. */
export function newGeneralForm(staff: boolean): GeneralComplaintForm {
  return parseReply(
    recordOrEmpty(GENERAL_FORM),
    staff ? { client_id: '', property_id: '' } : { property_id: '' },
  )
}
