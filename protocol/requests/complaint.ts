import * as v from 'valibot'
import { attachmentList } from './attachments.ts'
import { anything, id, idOrNone, oneOf, optionalId, text, truthy } from './fields.ts'
import { paged } from './paging.ts'
import { TEXT_LIMITS } from './textLimits.ts'

const requestId = id('complaint')
/** A complaint to edit; none makes the save a new complaint. */
const editedId = optionalId('complaint')
const sku = (required: boolean) => text('Velmora ID', { required, max: TEXT_LIMITS.sku })

/** "0" chooses Other, whose text is then required; absent or empty chooses nothing. */
const problemChoice = v.pipe(
  v.optional(v.nullable(v.union([v.string(), v.number()], 'The problem type is not valid.')), null),
  v.check((value) => value !== null && value !== '', 'Please select problem type.'),
  idOrNone('problem type'),
  v.title('problem type'),
)

const saveProductComplaintManager = v.pipe(
  v.object({
    product_sku: sku(true),
    request_id: editedId,
    problem_type_id: problemChoice,
    other_problem_type: text('text under Other', { max: TEXT_LIMITS.otherProblem }),
    description: text('description'),
    serviceImgArr: attachmentList,
  }),
  v.check(
    (form) => form.problem_type_id !== null || form.other_problem_type !== '',
    'Please describe the problem under Other.',
  ),
)

/** The property cannot change once a complaint is raised; a `request_id` makes the save an edit. */
const saveGeneral = v.object({
  property_id: id('property'),
  // The form labels the general complaint's problem "Title", so its refusals say so.
  problem_name: text('title', { required: true, max: TEXT_LIMITS.title }),
  description: text('description', { required: true }),
  request_id: editedId,
  serviceImgArr: attachmentList,
})

/** A date as the date-and-time input gives it, or nothing (null). */
const closingDate = v.pipe(
  text('closing date', { max: 40 }),
  v.transform((value) => (value === '' ? null : Date.parse(value))),
  v.nullable(v.number('The closing date is not a date.')),
)

/** Absent or empty keeps the complaint's mark; otherwise 1 sends the product to the service centre, 0 not. */
const serviceCentreMark = v.pipe(
  v.optional(
    v.nullable(
      v.picklist(['', '0', '1', 0, 1], 'Whether the product goes to the service centre must be yes or no.'),
    ),
    null,
  ),
  v.transform((mark) => (mark === null || mark === '' ? null : Number(mark))),
  v.title('service centre'),
)

/**
 * The closing date is read only when the update closes the complaint, and otherwise comes out as null; that
 * closing needs one is the server's to say, after the complaint's own state.
 */
const updateComplaint = v.pipe(
  v.object({
    request_id: requestId,
    closing_status: oneOf('status', ['PENDING', 'PROCESSING', 'CLOSED']),
    executive_comment_new: text('comment', { required: true }),
    closing_date_new: anything('closing date'),
    sent_service_centre_new: serviceCentreMark,
    serviceImgArr: attachmentList,
  }),
  v.rawTransform(({ dataset: { value }, addIssue, NEVER }) => {
    if (value.closing_status !== 'CLOSED') return { ...value, closing_date_new: null }
    const date = v.safeParse(closingDate, value.closing_date_new, { abortEarly: true })
    if (date.success) return { ...value, closing_date_new: date.output }
    addIssue({ message: date.issues[0].message })
    return NEVER
  }),
)

export const complaintRequests = {
  /** A product's complaints by its SKU; otherwise a client's own, or staff's list by `filter`. */
  getComplaintList: paged({
    product_sku: sku(false),
    filter: text('complaint filter', { max: 20 }),
  }),
  getComplaintDetail: v.object({ request_id: requestId }),
  assignToSelf: v.object({ request_id: requestId }),
  cancelComplaint: v.object({ request_id: requestId }),
  updateComplaint,
  /** The attachment entry itself: an upload reply names its file by `FILE_URL`, an `IMGARR` entry by `file_name`. */
  deleteImage: v.object({
    FILE_URL: anything('address of the photo or video'),
    file_name: anything('address of the photo or video'),
  }),
  /** With a `request_id`, the complaint about this product to edit. */
  getProductDetail: v.object({ product_sku: sku(true), request_id: editedId }),
  saveProductComplaintManager,
  getGeneralComplaintDependency: v.object({}),
  getEditableComplaint: v.object({ request_id: requestId, dependency: truthy('properties to choose from') }),
  saveGeneralComplaint: saveGeneral,
  saveGeneralComplaintManager: saveGeneral,
}
