import type { ComplaintAction, RequestBody } from '../../protocol/requests/index.ts'
import type { CacheOwner } from '../app/serviceCaches'
import type { HTTPFactory } from '../core/HTTPFactory'
import type { SessionStore } from '../core/sessionStore'
import type { PageResult } from '../lists/cacheAnswer'
import { PagedCache } from '../lists/pagedCache'
import type { PagedSource } from '../lists/pagedList'
import { parseReply, received } from '../../protocol/replies'
import {
  ASSIGN_TO_SELF_REPLY,
  CANCEL_COMPLAINT_REPLY,
  COMPLAINT_DETAIL_REPLY,
  COMPLAINT_PAGE,
  UPDATE_COMPLAINT_REPLY,
  type ComplaintEntry,
  type ComplaintRecord,
} from '../../protocol/replies/complaints'

// A client's single record and the staff's records by filter never share a key.
const CLIENT_KEY = 'client'
const filterKey = (filter: string) => 'filter:' + filter

/** The complaints' data service: the complaint list cache and the detail request. */
export class ComplaintFactory implements CacheOwner {
  /** The complaint list cache: a client's single record, or staff's records by list filter. */
  readonly storage = new PagedCache<ComplaintEntry>()

  constructor(
    private readonly http: HTTPFactory,
    private readonly session: SessionStore,
  ) {}

  /** Which of the two cache forms applies follows the logged-in user's mode. */
  isManager(): boolean {
    return this.session.get('VLM_USER_MODE') === 'MANAGER'
  }

  /** `filter` is the list route's filter (staff only; `all` when the route has none). */
  getComplaintList(page: number, filter: string): Promise<PageResult<ComplaintEntry>> {
    const manager = this.isManager()
    const key = manager ? filterKey(filter) : CLIENT_KEY
    if (manager) this.storage.slot(key).ensure()
    const data: RequestBody<'Complaint', 'getComplaintList'> = {
      call: 'Complaint',
      stype: 'getComplaintList',
      showAll: 'NO',
      page,
    }
    if (manager) data.filter = filter
    return this.storage.answer(key, page, () =>
      this.http({ data }).then((reply) => parseReply(COMPLAINT_PAGE, reply)),
    )
  }

  /** The list screen's pages and record for this user and filter. */
  complaintListSource(filter: string): PagedSource<ComplaintEntry> {
    const key = this.isManager() ? filterKey(filter) : CLIENT_KEY
    return { getPage: (page) => this.getComplaintList(page, filter), record: this.storage.slot(key) }
  }

  async getComplaintDetail(requestId: string) {
    const reply = await this.http({
      data: {
        call: 'Complaint',
        stype: 'getComplaintDetail',
        request_id: requestId,
      } satisfies RequestBody<'Complaint', 'getComplaintDetail'>,
    })
    return parseReply(COMPLAINT_DETAIL_REPLY, reply)
  }

  /** The record goes back as received, marked as the cancel; its received object keeps the marks. */
  async cancelComplaint(record: ComplaintRecord) {
    return parseReply(CANCEL_COMPLAINT_REPLY, await this.sendBack(record, 'cancelComplaint'))
  }

  async assignToSelf(record: ComplaintRecord) {
    return parseReply(ASSIGN_TO_SELF_REPLY, await this.sendBack(record, 'assignToSelf'))
  }

  /** The record with the update form's fields on it. */
  async updateComplaint(record: ComplaintRecord) {
    return parseReply(UPDATE_COMPLAINT_REPLY, await this.sendBack(record, 'updateComplaint'))
  }

  /**
   * Puts a changed complaint in the place of its first cached entry with the same `request_id`, in the
   * client's record or the given filter's; nothing happens when there is no such record or entry.
   */
  replaceCachedEntry(record: ComplaintRecord, filter: string): void {
    const cached = this.storage.record(this.isManager() ? filterKey(filter) : CLIENT_KEY)
    const at = cached?.data.findIndex((entry) => entry.request_id === record.request_id) ?? -1
    if (cached && at >= 0) cached.data[at] = record
  }

  flushStorage(): void {
    this.storage.empty()
  }

  emptyCache(): void {
    this.flushStorage()
  }

  private sendBack(record: ComplaintRecord, stype: ComplaintAction) {
    return this.http({ data: Object.assign(received(record), { call: 'Complaint', stype }) })
  }
}
