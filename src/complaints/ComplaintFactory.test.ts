/*
 * Checks the complaint list cache and the requests behind it, for a client with one record and for
 * staff with a record per filter. Tests put a first page straight into the cache, then call the
 * factory and look at two things: what the records hold and which requests reached the fake
 * server. A request count of zero is therefore the proof that an answer came from the cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CLIENT_SESSION, fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { emptyAllCaches } from '../app/serviceCaches'
import { parseReply, recordOrEmpty } from '../../protocol/replies'
import { COMPLAINT_RECORD } from '../../protocol/replies/complaints'

/**
 * Builds a raw list entry; `extra` is spread last, so it can override the default status.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({ request_id: id, status: '1', ...extra })
/** A complaint record as the detail screens hold it, parsed from the reply's fields. */
const parsed = (fields: Record<string, unknown>) => parseReply(recordOrEmpty(COMPLAINT_RECORD), fields)

/** Stores a first page of `ids` under the filter, as the list screen does. */
function storePage(app: ReturnType<typeof fakeApp>, filter: string, ids: string[]) {
  // Goes through the factory's own list source, so the page lands under the same key that
  // `getComplaintList` reads later. `record` may be null in a `PagedSource`, but here it is the
  // cache slot.
  const record = app.services.ComplaintFactory.complaintListSource(filter).record!.ensure()
  Object.assign(record, { page: 1, data: ids.map((id) => entry(id)), hasmore: false })
  return record
}

describe('ComplaintFactory', () => {
  beforeEach(() => vi.useFakeTimers())

  it.each([
    [
      'CLIENT',
      CLIENT_SESSION,
      'all',
      { call: 'Complaint', stype: 'getComplaintList', showAll: 'NO', page: 1 },
    ],
    [
      'MANAGER',
      MANAGER_SESSION,
      'new',
      { call: 'Complaint', stype: 'getComplaintList', showAll: 'NO', page: 1, filter: 'new' },
    ],
  ])('asks %s lists page by page', (_mode, session, filter, body) => {
    const app = fakeApp(session)
    // The reply is never sent, so the promise is left pending and only the request is examined.
    void app.services.ComplaintFactory.getComplaintList(1, filter)
    const sent = { ...app.server.last().body }
    // These session fields are not set by the factory and are removed, so that the exact
    // comparison covers its own fields. It also shows that a client's request carries no `filter`.
    for (const field of ['user_mode', 'login_id', 'user_id', 'client_id', 'user_type']) delete sent[field]
    expect(sent).toEqual(body)
  })

  it('creates an empty record the first time a filter is asked for', () => {
    const app = fakeApp(MANAGER_SESSION)
    const factory = app.services.ComplaintFactory
    // `record` only looks and creates nothing; the record appears through `ensure` in
    // `getComplaintList`, before any reply.
    expect(factory.storage.record('filter:my')).toBeUndefined()
    void factory.getComplaintList(1, 'my')
    expect(factory.storage.record('filter:my')).toEqual({
      page: 0,
      data: [],
      total_records: 0,
      hasmore: true,
    })
  })

  it('answers from the filter’s own record without a request, all of its pages at once', async () => {
    const app = fakeApp(MANAGER_SESSION)
    const record = storePage(app, 'all', ['1', '2'])
    // Marks two pages as held, so asking for page 2 is answered from the record with all its
    // entries.
    record.page = 2
    const answer = await app.services.ComplaintFactory.getComplaintList(2, 'all')
    expect(answer).toEqual({ DATA: record.data, ISOLDDATA: true })
    // The answer holds the very array of the record, not a copy.
    expect(answer.DATA).toBe(record.data)
    void app.services.ComplaintFactory.getComplaintList(1, 'new')
    // Page 3 lies beyond the two pages held, so it goes to the server, just as the `new` filter
    // does with its empty record.
    void app.services.ComplaintFactory.getComplaintList(3, 'all')
    expect(app.server.requests.map((r) => [r.body.filter, r.body.page])).toEqual([
      ['new', 1],
      ['all', 3],
    ])
  })

  it('keeps a client’s single record whatever filter is passed', async () => {
    const app = fakeApp(CLIENT_SESSION)
    // For a client the filter plays no part in the key, so a page stored under an empty filter
    // also answers for `my`.
    storePage(app, '', ['5'])
    await expect(app.services.ComplaintFactory.getComplaintList(1, 'my')).resolves.toMatchObject({
      ISOLDDATA: true,
    })
    expect(app.server.requests).toHaveLength(0)
  })

  describe('cache entry replacement', () => {
    it('replaces the first entry with the id in the filter’s record only', () => {
      const app = fakeApp(MANAGER_SESSION)
      // Id 2 appears twice here and once under `all`; only index 1 of `my` may change, as the
      // search stops at the first match.
      const my = storePage(app, 'my', ['1', '2', '2'])
      const all = storePage(app, 'all', ['2'])
      const changed = parsed(entry('2', { status: '2' }))
      app.services.ComplaintFactory.replaceCachedEntry(changed, 'my')
      expect(my.data[1]).toBe(changed)
      expect(my.data[2]).toEqual(entry('2'))
      expect(all.data[0]).toEqual(entry('2'))
    })

    it.each([
      ['no record for the filter', 'new', '1'],
      ['no entry with the id', 'my', '9'],
      ['an id of another type', 'my', 1],
    ])('changes nothing when there is %s', (_case, filter, id) => {
      const app = fakeApp(MANAGER_SESSION)
      const my = storePage(app, 'my', ['1'])
      // Ids compare strictly, so the number 1 does not match the stored text `1`.
      app.services.ComplaintFactory.replaceCachedEntry(parsed({ request_id: id, status: '2' }), filter)
      expect(my.data).toEqual([entry('1')])
      // Looking for an entry under an unused filter must not leave an empty record behind.
      expect(app.services.ComplaintFactory.storage.record('filter:new')).toBeUndefined()
    })

    it('uses the client’s single record', () => {
      const app = fakeApp(CLIENT_SESSION)
      const record = storePage(app, '', ['1'])
      app.services.ComplaintFactory.replaceCachedEntry(parsed(entry('1', { status: '2' })), '')
      expect(record.data[0]!.status).toBe('2')
    })
  })

  it.each([
    ['flushStorage', (app: ReturnType<typeof fakeApp>) => app.services.ComplaintFactory.flushStorage()],
    ['the end of a session', (app: ReturnType<typeof fakeApp>) => emptyAllCaches(app.services)],
  ])('%s drops every record, so the next visit asks the server', async (_case, flush) => {
    const app = fakeApp(MANAGER_SESSION)
    storePage(app, 'all', ['1'])
    storePage(app, 'my', ['2'])
    flush(app)
    expect(app.services.ComplaintFactory.storage.record('filter:my')).toBeUndefined()
    // This page was cached before the flush, so without the flush the request count below would be
    // 0.
    void app.services.ComplaintFactory.getComplaintList(1, 'all')
    await settle()
    expect(app.server.requests).toHaveLength(1)
  })
})
