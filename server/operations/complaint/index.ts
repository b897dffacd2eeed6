/*
 * Gathers the handlers of this folder into the table of operations under the 'Complaint' call.
 * Each one is wrapped by userOperation, and the rules on who may do what stay in the handlers
 * themselves.
 */
import { operationsOf, userOperation } from '../../protocol/operation.ts'
import { assignToSelf } from './assign.ts'
import { cancelComplaint } from './cancel.ts'
import { deleteImage } from './deleteImage.ts'
import { getComplaintDetail } from './detail.ts'
import {
  getEditableComplaint,
  getGeneralComplaintDependency,
  saveGeneralComplaint,
  saveGeneralComplaintManager,
} from './general.ts'
import { getComplaintList } from './list.ts'
import { getProductDetail } from './productDetail.ts'
import { saveProductComplaintManager } from './saveProduct.ts'
import { updateComplaint } from './update.ts'

/**
 * The keys are the operation names that requests send, such as 'assignToSelf'. Renaming a key
 * breaks its callers, while a handler can be renamed freely as long as its key stays.
 */
export const complaint = operationsOf('Complaint', {
  getComplaintList: userOperation(getComplaintList),
  getComplaintDetail: userOperation(getComplaintDetail),
  assignToSelf: userOperation(assignToSelf),
  cancelComplaint: userOperation(cancelComplaint),
  updateComplaint: userOperation(updateComplaint),
  deleteImage: userOperation(deleteImage),
  getProductDetail: userOperation(getProductDetail),
  saveProductComplaintManager: userOperation(saveProductComplaintManager),
  getGeneralComplaintDependency: userOperation(getGeneralComplaintDependency),
  getEditableComplaint: userOperation(getEditableComplaint),
  saveGeneralComplaint: userOperation(saveGeneralComplaint),
  saveGeneralComplaintManager: userOperation(saveGeneralComplaintManager),
})
