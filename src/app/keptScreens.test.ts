/*
 * Checks when a return to a screen finds the page it left and when it gets a new one, by comparing
 * the keys the screens are drawn under. Each case is a walk of routes through one key function,
 * and only its first and last keys are compared. The last test covers which views may stay,
 * depending on the screen shown.
 */
import { describe, expect, it } from 'vitest'
import { keptViews, screenKeys } from './keptScreens'
import type { ScreenName } from './routes'

/**
 * The query is not read from `fullPath`: a case with a filter has to give it in both, since a kept
 * list's key takes its filter from `query` alone.
 */
const at = (screen: ScreenName, fullPath: string, query: Record<string, string> = {}) => ({
  meta: { screen },
  fullPath,
  query,
})

describe('kept screens', () => {
  it.each<[string, ReturnType<typeof at>[], 'same' | 'other']>([
    [
      'back from a complaint to the list it came from',
      [
        at('listComplaintController', '/listComplaint/?filter=all', { filter: 'all' }),
        at('complaintDetailController', '/complaintDetail/4'),
        at('listComplaintController', '/listComplaint/4?filter=all', { filter: 'all' }),
      ],
      'same',
    ],
    [
      'back from a property’s product types',
      [
        at('listPropertyController', '/listProperty/'),
        at('listProductTypeController', '/listProductType/4'),
        at('listPropertyController', '/listProperty/4'),
      ],
      'same',
    ],
    [
      'another filter',
      [
        at('listComplaintController', '/listComplaint/?filter=all', { filter: 'all' }),
        at('complaintDetailController', '/complaintDetail/4'),
        at('listComplaintController', '/listComplaint/?filter=new', { filter: 'new' }),
      ],
      'other',
    ],
    [
      'another of its addresses while it shows',
      [at('listPropertyController', '/listProperty/4'), at('listPropertyController', '/listProperty/')],
      'other',
    ],
    [
      'a screen that is not kept, at another address',
      [
        at('complaintDetailController', '/complaintDetail/4'),
        at('homeController', '/home/'),
        at('complaintDetailController', '/complaintDetail/5'),
      ],
      'other',
    ],
  ])('%s: the %s page', (_, walk, expected) => {
    const keyOf = screenKeys()
    // The walk's order matters because the function remembers the last list shown. Going from
    // `/listProperty/4` straight to `/listProperty/` raises the number ending the key from 0 to 1;
    // with another screen between, it stays 0.
    const keys = walk.map(keyOf)
    expect(keys[0] === keys.at(-1) ? 'same' : 'other').toBe(expected)
  })

  it('keeps no page while the login screen shows', () => {
    expect(keptViews({ meta: { screen: 'loginController' } })).toEqual([])
    expect(keptViews({ meta: { screen: 'homeController' } })).toEqual(['listProperty', 'listComplaint'])
  })
})
