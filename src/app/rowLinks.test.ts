/*
 * Holds the links that `rowLinks` builds by text replacement to the addresses that the app's own
 * router gives for the same routes. One router on a memory history serves the whole suite, and
 * `link` over it is both the resolver handed to `rowLinks` and the source of the expected values.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { SessionStore } from '../core/sessionStore'
import { memoryKeyValueStore } from '../platform/fakes'
import { MANAGER_SESSION } from '../testing/fakeApp'
import { createRootState } from './rootState'
import { createAppRouter } from './router'
import type { AppRoute } from './routes'
import { rowLinks } from './rowLinks'
import { routerLink, type Target } from './screenContext'

const router = createAppRouter(
  new SessionStore(memoryKeyValueStore(MANAGER_SESSION)),
  createRootState(),
  createMemoryHistory(),
)
const link = routerLink(router)

describe('rowLinks', () => {
  const routes: [string, (id: string) => AppRoute][] = [
    ['a path id', (id) => ({ name: 'listProductType', params: { property_id: id } })],
    [
      'a path id with a query',
      (id) => ({
        name: 'complaintDetail',
        params: { request_id: id },
        query: { cameFrom: 'listComplaint', filter: 'a b&c' },
      }),
    ],
    [
      'an id beside another',
      (id) => ({ name: 'listProduct', params: { property_id: '7', product_type_id: id } }),
    ],
  ]
  // '42', 'C-17_b' and the number 7 fit the plain pattern and are put in by text; the others take
  // the fallback through `link`, where an empty id leads to the unmatched address.
  const ids: unknown[] = ['42', 'C-17_b', '', 'a b', 'x/y', '?#', 'é', '..', 7, undefined]

  it.each(routes)('gives the router’s own address for every id: %s', (_, route) => {
    const of = rowLinks(link, route)
    for (const id of ids) expect(of(id), String(id)).toBe(link(route(id === undefined ? '' : String(id))))
  })

  it('resolves the route once for any number of plain ids', () => {
    const resolved: Target[] = []
    // The wrapper records what `rowLinks` resolves; the expected side calls `link` directly and so
    // adds nothing to the count.
    const of = rowLinks((to) => (resolved.push(to), link(to)), routes[1]![1])
    expect(['1', '2', '3'].map(of)).toEqual(['1', '2', '3'].map((id) => link(routes[1]![1](id))))
    expect(resolved).toHaveLength(1)
  })

  it('stands for the id only in the path, even when the query holds the placeholder’s text', () => {
    // The path precedes the query, so the first placeholder found is the id's and the filter keeps
    // its text.
    const route = (id: string): AppRoute => ({
      name: 'complaintDetail',
      params: { request_id: id },
      query: { filter: 'rowid0placeholder' },
    })
    expect(rowLinks(link, route)('5')).toBe(link(route('5')))
  })
})
