import type { RequestBody } from '../../protocol/requests/index.ts'
import { sessionSlots, type HTTPFactory } from '../core/HTTPFactory'
import { isRecord, type Envelope, type Fields } from '../core/envelope'

/** A self-check point; `cb` holds its tick under `cid_` + `checklist_id`. */
export interface SelfCheckPoint extends Fields {
  checklist_id?: unknown
  check_statement?: unknown
  cb?: Record<string, boolean>
}

type SelfChecklistCache = Record<string, Record<string, SelfCheckPoint[]>>

/** The requests of the complaint forms, and the self-check lists kept per product type and problem. */
export class CreateComplaintFactory {
  readonly storage: { selfChecklistArr: SelfChecklistCache } = { selfChecklistArr: {} }

  constructor(private readonly http: HTTPFactory) {}

  getProductDetail(productSku: string, requestId: string | undefined): Promise<Envelope> {
    return this.post({
      call: 'Complaint',
      stype: 'getProductDetail',
      product_sku: productSku,
      request_id: requestId || 0,
    } satisfies RequestBody<'Complaint', 'getProductDetail'>)
  }

  getProblemList(productTypeId: unknown): Promise<Envelope> {
    return this.post({
      call: 'Problem',
      stype: 'getProblemList',
      showAll: 'YES',
      product_type_id: productTypeId,
    })
  }

  /** Answers from the cache when it holds the list, as a reply marked `ISOLDDATA`. */
  getSelfChecklistList(productTypeId: unknown, problemTypeId: string): Promise<Envelope> {
    const cached = this.storage.selfChecklistArr[String(productTypeId)]?.[problemTypeId]
    if (cached) return Promise.resolve({ SUCCESS: 1, DATA: cached, ISOLDDATA: true })
    return this.post({
      call: 'SelfChecklist',
      stype: 'getSelfChecklistList',
      showAll: 'YES',
      product_type_id: productTypeId,
      problem_type_id: problemTypeId,
    })
  }

  storeSelfChecklist(productTypeId: unknown, problemTypeId: string, list: SelfCheckPoint[]): void {
    const byProblem = (this.storage.selfChecklistArr[String(productTypeId)] ??= {})
    byProblem[problemTypeId] = list
  }

  /** Every self-check list of the product type is fetched anew, without its ticks. */
  resetSelfChecklists(productTypeId: unknown): void {
    this.storage.selfChecklistArr[String(productTypeId)] = {}
  }

  getGeneralComplaintDependency(): Promise<Envelope> {
    return this.post({ call: 'Complaint', stype: 'getGeneralComplaintDependency', showAll: 'YES' })
  }

  /** A general complaint to edit, with the form's lists. */
  getEditableComplaint(requestId: string): Promise<Envelope> {
    return this.post({
      call: 'Complaint',
      stype: 'getEditableComplaint',
      ...sessionSlots('user_mode', 'client_id', 'user_id'),
      request_id: requestId,
      dependency: true,
    } satisfies RequestBody<'Complaint', 'getEditableComplaint'>)
  }

  /** A complaint form's record, sent whole. */
  saveComplaint(record: Fields): Promise<Envelope> {
    return this.post(record)
  }

  /** Logout: the next user starts without the ticks of this one. */
  emptyCache(): void {
    this.storage.selfChecklistArr = {}
  }

  private post(data: Fields): Promise<Envelope> {
    return this.http({ method: 'POST', data })
  }
}

/** A reply's `DATA` as a list of records; anything else as an empty list. */
export function recordList(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}
