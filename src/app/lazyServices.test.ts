/*
 * Checks that the data services are created a single time, inside an object that exists from the
 * start, so a reference taken before loading sees them afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createHTTPFactory } from '../core/HTTPFactory'
import { myConfig } from '../core/myConfig'
import { SessionStore } from '../core/sessionStore'
import { fakePlatform } from '../platform/fakes'
import { lazyServices } from './lazyServices'
import { emptyAllCaches } from './serviceCaches'

function services() {
  const session = new SessionStore(fakePlatform({}).kv)
  return lazyServices(createHTTPFactory({ session, ajaxUrl: myConfig.ajax_url }), session)
}

describe('lazyServices', () => {
  it('creates the services once, in the object the app handed out at boot', async () => {
    const lazy = services()
    const handedOut = lazy.services
    expect(Object.keys(handedOut)).toEqual([])
    // A logout before any screen used them: nothing to empty, and no error.
    expect(() => emptyAllCaches(handedOut)).not.toThrow()
    // Both calls overlap, so the second gets the promise that the first left pending.
    await Promise.all([lazy.ready(), lazy.ready()])
    // A second creation would put another ComplaintFactory in the same object; comparing this
    // reference after a further ready call rules that out.
    const first = handedOut.ComplaintFactory
    await lazy.ready()
    expect(lazy.services).toBe(handedOut)
    expect(handedOut.ComplaintFactory).toBe(first)
    // Array equality also fixes the order in which the services are added.
    expect(Object.keys(handedOut)).toEqual([
      'PropertyFactory',
      'ProductTypeFactory',
      'ProductFactory',
      'InventoryFactory',
      'ComplaintFactory',
      'ComplaintHistoryFactory',
      'CreateComplaintFactory',
    ])
  })
})
