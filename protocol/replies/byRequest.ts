import type * as v from 'valibot'
import type { Call, Stype } from '../requests/index.ts'
import { COMPLAINT_DETAIL_REPLY, COMPLAINT_PAGE } from './complaints.ts'
import { ASSIGN_TO_SELF_REPLY, CANCEL_COMPLAINT_REPLY, SAVE_COMPLAINT_REPLY } from './complaints.ts'
import { UPDATE_COMPLAINT_REPLY } from './complaints.ts'
import { EDITABLE_COMPLAINT_REPLY, GENERAL_DEPENDENCY_REPLY, PRODUCT_DETAIL_REPLY } from './complaintForms.ts'
import { PROBLEM_LIST_REPLY, SELF_CHECKLIST_REPLY } from './complaintForms.ts'
import { PLAIN_REPLY } from './envelope.ts'
import { INVENTORY_CHECK_DETAIL, INVENTORY_CHECK_PAGE, INVENTORY_ITEM_PAGE } from './inventory.ts'
import { PRODUCT_PAGE, PRODUCT_TYPE_PAGE, PROPERTY_PAGE } from './inventory.ts'
import { LOGIN_REPLY } from './login.ts'
import type { Promised, Strictly } from './strict.ts'

type ReplySchema = v.GenericSchema<unknown, unknown> & Strictly

/**
 * The reply of every request, by its `call` and `stype`: each request of `REQUESTS` has one, and nothing
 * else. The app reads a reply with the same schema; the server's operations answer what its strict
 * reading promises, and its tests check every reply they get against it.
 */
export const REPLIES = {
  Login: {
    logMeIn: LOGIN_REPLY,
    checkLoginStatus: PLAIN_REPLY,
    removeDeviceRegistrationId: PLAIN_REPLY,
  },
  Complaint: {
    getComplaintList: COMPLAINT_PAGE,
    getComplaintDetail: COMPLAINT_DETAIL_REPLY,
    assignToSelf: ASSIGN_TO_SELF_REPLY,
    cancelComplaint: CANCEL_COMPLAINT_REPLY,
    updateComplaint: UPDATE_COMPLAINT_REPLY,
    deleteImage: PLAIN_REPLY,
    getProductDetail: PRODUCT_DETAIL_REPLY,
    saveProductComplaintManager: SAVE_COMPLAINT_REPLY,
    getGeneralComplaintDependency: GENERAL_DEPENDENCY_REPLY,
    getEditableComplaint: EDITABLE_COMPLAINT_REPLY,
    saveGeneralComplaint: SAVE_COMPLAINT_REPLY,
    saveGeneralComplaintManager: SAVE_COMPLAINT_REPLY,
  },
  Problem: { getProblemList: PROBLEM_LIST_REPLY },
  SelfChecklist: { getSelfChecklistList: SELF_CHECKLIST_REPLY },
  Property: { getPropertyList: PROPERTY_PAGE },
  ProductType: { getProductTypeList: PRODUCT_TYPE_PAGE },
  Product: { getProductList: PRODUCT_PAGE },
  Inventory: {
    saveCurrentInventory: PLAIN_REPLY,
    listInventoryChecks: INVENTORY_CHECK_PAGE,
    getInventoryCheckDetail: INVENTORY_CHECK_DETAIL,
    listInventoryCheckItems: INVENTORY_ITEM_PAGE,
  },
} satisfies { [C in Call]: { [S in Stype<C>]: ReplySchema } }

type Replies = typeof REPLIES

/** What the reference server answers a request of `call` and `stype` with when it succeeds. */
export type PromisedReply<C extends Call, S extends Stype<C>> = Promised<Replies[C][S & keyof Replies[C]]>

/** What it answers a request it refuses with. */
export type PromisedRefusal = Promised<typeof PLAIN_REPLY> & { SUCCESS: 0 }
