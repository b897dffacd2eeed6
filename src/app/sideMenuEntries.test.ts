/*
 * Checks which side menu entries a pairing of user mode and type gets, and in what order, then
 * where one of them leads. The mirror is written out by hand, while the link function comes from a
 * fake app.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp } from '../testing/fakeApp'
import { sideMenuEntries } from './sideMenuEntries'

const { link } = fakeApp()

const ALWAYS = ['Home', 'Scan a product', 'Raise a complaint', 'View all complaints']

function labels(mode: string, type: string): string[] {
  return sideMenuEntries(
    {
      VLM_USER_MODE: mode,
      VLM_USER_TYPE: type,
      VLM_CLIENT_LOGO: null,
      VLM_USER_NAME: null,
      VLM_USER_EMAIL: null,
    },
    link,
  ).map((e) => e.label)
}

describe('side menu entries', () => {
  // toEqual compares order too, so an extra entry must sit just before "Log out". The CLIENT rows
  // with SERVICING and ADMIN show that the type adds nothing without the MANAGER mode.
  it.each([
    ['MANAGER', 'SERVICING', [...ALWAYS, 'Inventory Check', 'Log out']],
    ['MANAGER', 'ADMIN', [...ALWAYS, 'Existing Inventory Checks', 'Log out']],
    ['MANAGER', 'SALES', [...ALWAYS, 'Log out']],
    ['CLIENT', 'CLIENT', [...ALWAYS, 'Log out']],
    ['CLIENT', 'SERVICING', [...ALWAYS, 'Log out']],
    ['CLIENT', 'ADMIN', [...ALWAYS, 'Log out']],
  ])('%s of type %s', (mode, type, expected) => expect(labels(mode, type)).toEqual(expected))

  it('leads inventory checks to the property list in its inventory mode', () => {
    const entry = sideMenuEntries(
      {
        VLM_USER_MODE: 'MANAGER',
        VLM_USER_TYPE: 'SERVICING',
        VLM_CLIENT_LOGO: null,
        VLM_USER_NAME: null,
        VLM_USER_EMAIL: null,
      },
      link,
    ).find((e) => e.label === 'Inventory Check')
    expect(entry).toMatchObject({ to: '#/listProperty?gtype=inventoryCheck', activeOn: 'inventoryCheck' })
  })
})
