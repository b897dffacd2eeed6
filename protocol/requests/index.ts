import type * as v from 'valibot'
import { complaintRequests } from './complaint.ts'
import { inventoryRequests } from './inventory.ts'
import { loginRequests } from './login.ts'
import { problemRequests } from './problem.ts'
import { productRequests } from './product.ts'
import { productTypeRequests } from './productType.ts'
import { propertyRequests } from './property.ts'
import { selfChecklistRequests } from './selfChecklist.ts'

/** The schema of every request by its `call` and `stype`. */
export const REQUESTS = {
  Login: loginRequests,
  Complaint: complaintRequests,
  Problem: problemRequests,
  SelfChecklist: selfChecklistRequests,
  Property: propertyRequests,
  ProductType: productTypeRequests,
  Product: productRequests,
  Inventory: inventoryRequests,
}

/** Every `call`. */
export type Call = keyof typeof REQUESTS
/** Every `stype` of a `call`. */
export type Stype<C extends Call> = keyof (typeof REQUESTS)[C] & string
type Schema<C extends Call, S extends Stype<C>> = (typeof REQUESTS)[C][S] & v.GenericSchema

/** A request's own fields as the app sends them; `HTTPFactory` adds the session fields. */
export type RequestBody<C extends Call, S extends Stype<C>> = { call: C; stype: S } & v.InferInput<
  Schema<C, S>
>

/** The requests that send a received complaint record back whole, with the user's changes. */
export type ComplaintAction = Extract<
  Stype<'Complaint'>,
  'assignToSelf' | 'cancelComplaint' | 'updateComplaint'
>

/** The requests that send a complaint form's record whole. */
export type ComplaintSave = Extract<
  Stype<'Complaint'>,
  'saveProductComplaintManager' | 'saveGeneralComplaint' | 'saveGeneralComplaintManager'
>

/** A request's own fields as the server's operation receives them, parsed. */
export type RequestInput<C extends Call, S extends Stype<C>> = v.InferOutput<Schema<C, S>>
