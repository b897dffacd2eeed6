import type { RequestBody } from '../../protocol/requests/index.ts'
import { sessionSlots, type HTTPFactory } from '../core/HTTPFactory'
import type { Fields } from '../core/envelope'
import { parseReply } from '../../protocol/replies'
import { SAVE_COMPLAINT_REPLY } from '../../protocol/replies/complaints'
import {
  EDITABLE_COMPLAINT_REPLY,
  GENERAL_DEPENDENCY_REPLY,
  PROBLEM_LIST_REPLY,
  PRODUCT_DETAIL_REPLY,
  SELF_CHECKLIST_REPLY,
  type SelfCheckPoint,
  type SelfChecklistReply,
} from '../../protocol/replies/complaintForms'

type SelfChecklistCache = Record<string, Record<string, SelfCheckPoint[]>>

/** The requests of the complaint forms, and the self-check lists kept per product type and problem. */
export class CreateComplaintFactory {
  readonly storage: { selfChecklistArr: SelfChecklistCache } = { selfChecklistArr: {} }

  constructor(private readonly http: HTTPFactory) {}

  async getProductDetail(productSku: string, requestId: string | undefined) {
    const reply = await this.post({
      call: 'Complaint',
      stype: 'getProductDetail',
      product_sku: productSku,
      request_id: requestId || 0,
    } satisfies RequestBody<'Complaint', 'getProductDetail'>)
    return parseReply(PRODUCT_DETAIL_REPLY, reply)
  }

  async getProblemList(productTypeId: unknown) {
    const reply = await this.post({
      call: 'Problem',
      stype: 'getProblemList',
      showAll: 'YES',
      product_type_id: productTypeId,
    })
    return parseReply(PROBLEM_LIST_REPLY, reply)
  }

  /** Answers from the cache when it holds the list, as a reply marked `ISOLDDATA`. */
  async getSelfChecklistList(productTypeId: unknown, problemTypeId: string): Promise<SelfChecklistReply> {
    // The same points, ticks and all.
    const cached = this.storage.selfChecklistArr[String(productTypeId)]?.[problemTypeId]
    if (cached) return { SUCCESS: 1, MSG: '', ERCLS: '', DATA: cached, ISOLDDATA: true }
    const reply = await this.post({
      call: 'SelfChecklist',
      stype: 'getSelfChecklistList',
      showAll: 'YES',
      product_type_id: productTypeId,
      problem_type_id: problemTypeId,
    })
    return parseReply(SELF_CHECKLIST_REPLY, reply)
  }

  storeSelfChecklist(productTypeId: unknown, problemTypeId: string, list: SelfCheckPoint[]): void {
    const byProblem = (this.storage.selfChecklistArr[String(productTypeId)] ??= {})
    byProblem[problemTypeId] = list
  }

  /** Every self-check list of the product type is fetched anew, without its ticks. */
  resetSelfChecklists(productTypeId: unknown): void {
    this.storage.selfChecklistArr[String(productTypeId)] = {}
  }

  async getGeneralComplaintDependency() {
    const reply = await this.post({
      call: 'Complaint',
      stype: 'getGeneralComplaintDependency',
      showAll: 'YES',
    })
    return parseReply(GENERAL_DEPENDENCY_REPLY, reply)
  }

  /** A general complaint to edit, with the form's lists. */
  async getEditableComplaint(requestId: string) {
    const reply = await this.post({
      call: 'Complaint',
      stype: 'getEditableComplaint',
      ...sessionSlots('user_mode', 'client_id', 'user_id'),
      request_id: requestId,
      dependency: true,
    } satisfies RequestBody<'Complaint', 'getEditableComplaint'>)
    return parseReply(EDITABLE_COMPLAINT_REPLY, reply)
  }

  /** A complaint form's record, sent whole. */
  async saveComplaint(record: Fields) {
    return parseReply(SAVE_COMPLAINT_REPLY, await this.post(record))
  }

  /** Logout: the next user starts without the ticks of this one. */
  emptyCache(): void {
    this.storage.selfChecklistArr = {}
  }

  private post(data: Fields) {
    return this.http({ method: 'POST', data })
  }
}
