import type { RequestBody } from '../../protocol/requests/index.ts'
import type { CacheOwner } from '../app/serviceCaches'
import { parseReply } from '../../protocol/replies'
import { COMPLAINT_PAGE } from '../../protocol/replies/complaints'
import type { HTTPFactory } from '../core/HTTPFactory'
import type { PagedSource } from '../lists/pagedList'
import type { ComplaintRecord } from './complaintConditions'

/** A product's complaints, page by page; nothing is kept between calls. */
export class ComplaintHistoryFactory implements CacheOwner {
  constructor(private readonly http: HTTPFactory) {}

  getComplaintHistoryList(page: number, productSku: string) {
    return this.http({
      data: {
        call: 'Complaint',
        stype: 'getComplaintList',
        showAll: 'NO',
        product_sku: productSku,
        page,
      } satisfies RequestBody<'Complaint', 'getComplaintList'>,
    }).then((reply) => parseReply(COMPLAINT_PAGE, reply))
  }

  complaintHistorySource(productSku: string): PagedSource<ComplaintRecord> {
    return { getPage: (page) => this.getComplaintHistoryList(page, productSku), record: null }
  }

  /** Keeps no pages, so there is nothing to empty. */
  emptyCache(): void {}
}
