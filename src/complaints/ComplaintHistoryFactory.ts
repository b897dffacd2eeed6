/*
 * Fetches the complaints of one product a page at a time and parses each reply as a complaint
 * page. Every call goes to the server, since no page is stored here.
 */
import type { RequestBody } from '../../protocol/requests/index.ts'
import type { CacheOwner } from '../app/serviceCaches'
import type { HTTPFactory } from '../core/HTTPFactory'
import type { PageResult } from '../lists/cacheAnswer'
import type { PagedSource } from '../lists/pagedList'
import { parseReply } from '../../protocol/replies'
import { COMPLAINT_PAGE, type ComplaintEntry } from '../../protocol/replies/complaints'

/** A product's complaints, page by page; nothing is kept between calls. */
export class ComplaintHistoryFactory implements CacheOwner {
  constructor(private readonly http: HTTPFactory) {}

  getComplaintHistoryList(page: number, productSku: string): Promise<PageResult<ComplaintEntry>> {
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

  complaintHistorySource(productSku: string): PagedSource<ComplaintEntry> {
    // The `record: null` tells the list that there is no cached record to start from. The product
    // is fixed in the closure, so the list passes only page numbers.
    return { getPage: (page) => this.getComplaintHistoryList(page, productSku), record: null }
  }

  /** Keeps no pages, so there is nothing to empty. */
  emptyCache(): void {}
}
