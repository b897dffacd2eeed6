/*
 * Ties the name of each complaint call to the request definition that describes its input and the
 * function that answers it. The logic itself stays in the imported modules.
 */
import { complaintRequests as requests } from '../../../protocol/requests/complaint.ts'
import { userOperation } from '../../protocol/operation.ts'
import type { OperationTable } from '../../protocol/operation.ts'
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
 * A new call needs an entry here as well as a definition in complaintRequests. The definition and
 * the handler on a line must belong together, since the handler's input type is taken from the
 * request of the same name. Names do not settle who may call: the general save handlers check the
 * user mode themselves, and clients too raise product complaints through
 * saveProductComplaintManager.
 */
export const complaint: OperationTable = {
  getComplaintList: userOperation(requests.getComplaintList, getComplaintList),
  getComplaintDetail: userOperation(requests.getComplaintDetail, getComplaintDetail),
  assignToSelf: userOperation(requests.assignToSelf, assignToSelf),
  cancelComplaint: userOperation(requests.cancelComplaint, cancelComplaint),
  updateComplaint: userOperation(requests.updateComplaint, updateComplaint),
  deleteImage: userOperation(requests.deleteImage, deleteImage),
  getProductDetail: userOperation(requests.getProductDetail, getProductDetail),
  saveProductComplaintManager: userOperation(
    requests.saveProductComplaintManager,
    saveProductComplaintManager,
  ),
  getGeneralComplaintDependency: userOperation(
    requests.getGeneralComplaintDependency,
    getGeneralComplaintDependency,
  ),
  getEditableComplaint: userOperation(requests.getEditableComplaint, getEditableComplaint),
  saveGeneralComplaint: userOperation(requests.saveGeneralComplaint, saveGeneralComplaint),
  saveGeneralComplaintManager: userOperation(
    requests.saveGeneralComplaintManager,
    saveGeneralComplaintManager,
  ),
}
