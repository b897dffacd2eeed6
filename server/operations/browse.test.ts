/*
 * Calls the browsing and inventory operations through one server, which is built when the module
 * loads and shared by the tests. Requests go out under sessions of different roles, so the same
 * body can be shown to succeed for one user and be refused for another. Replies that may be
 * refusals are read raw through data, while answer is for requests that should succeed and gives a
 * typed reply. Checks saved along the way stay in the shared data.
 */
import { describe, expect, it } from 'vitest'
import { isReceivedFields } from '../../protocol/replies/received.ts'
import type { Call, Stype } from '../../protocol/requests/index.ts'
import { answered, call } from '../testing/harness.ts'
import { useServer } from '../testing/useServer.ts'
import type { Json, Session } from '../testing/harness.ts'

const { server, sessions } = await useServer()
const { client, otherClient, servicing, admin } = sessions

const data = async (session: Session, body: Json) => (await call(server.app, session, body)).body
/**
 * The literal call and stype in the body fix C and S, so the compiler knows the fields of DATA
 * without a cast.
 */
const answer = <C extends Call, S extends Stype<C>>(session: Session, body: { call: C; stype: S } & Json) =>
  answered(server.app, session, body)

describe('properties, product types and products', () => {
  it('walks from a property to its product types and products, for staff and its own client', async () => {
    const clientProps = (
      await answer(client, { call: 'Property', stype: 'getPropertyList', showAll: 'NO', page: 1 })
    ).DATA
    const staffProps = await data(admin, {
      call: 'Property',
      stype: 'getPropertyList',
      showAll: 'NO',
      page: 1,
    })
    // Comparing the whole array pins the order by name as well as the set: a property of another
    // client, or a missing one, fails here too.
    expect(clientProps.map((p) => p.property_name)).toEqual([
      'Harbourview Gardens',
      'Harbourview Marina Residences',
      'Harbourview Quay Offices',
      'Harbourview Tower',
    ])
    // With showAll set to NO the eleven properties do not fit on the first page, hence HASMORE.
    expect(staffProps).toMatchObject({ HASMORE: true, TOTAL_RECORDS: 11 })
    const tower = clientProps.find((p) => p.property_name === 'Harbourview Tower')!
    expect(tower).toMatchObject({
      property_Address: '1 Quayside Walk',
      property_city: 'London',
      property_pin: 'E14 5AB',
    })

    const types = (
      await answer(client, {
        call: 'ProductType',
        stype: 'getProductTypeList',
        page: 1,
        property_id: tower.property_id,
      })
    ).DATA
    // The quantities that the product types claim are added up and later held against the products
    // really listed. Types with quantities 3 and 2, for example, must yield 5 products in the loop
    // below.
    const quantity = types.reduce((sum, t) => sum + Number(t.product_quantity), 0)
    const products: Json[] = []
    for (const type of types) {
      // Asking with showAll YES matters for the count: a type with more products than one page
      // holds would otherwise come back cut short.
      const page = await answer(client, {
        call: 'Product',
        stype: 'getProductList',
        showAll: 'YES',
        page: 1,
        property_id: tower.property_id,
        product_type_id: type.product_type_id,
      })
      products.push(...page.DATA)
    }
    expect(products).toHaveLength(quantity)
    expect(products.map((p) => p.product_sku)).toContain('VLM100001')
  })

  it("refuses another client's property at every level", async () => {
    // Property 1 is Harbourview Tower and VLM100001 stands in it, so these ids exist but belong to
    // the first client. The refusals therefore come from ownership and not from unknown ids.
    for (const body of [
      { call: 'ProductType', stype: 'getProductTypeList', page: 1, property_id: '1' },
      { call: 'Product', stype: 'getProductList', page: 1, property_id: '1', product_type_id: '1' },
      { call: 'Complaint', stype: 'getProductDetail', product_sku: 'VLM100001' },
    ]) {
      expect(await data(otherClient, body)).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
    }
  })

  it('answers product details with return details and problem types with and without self-check points', async () => {
    const heater = (
      await answer(servicing, { call: 'Complaint', stype: 'getProductDetail', product_sku: 'VLM100003' })
    ).DATA
    expect(heater).toMatchObject({
      product_type_name: 'Water Heater',
      return_no_full: expect.stringMatching(/^R-/),
    })
    // A return_id of "0" means that the product has no return. The heater shows the case with a
    // return, the lock below the case without one, where a missing picture is an empty string.
    expect(heater.return_id).not.toBe('0')
    const lock = (
      await answer(servicing, { call: 'Complaint', stype: 'getProductDetail', product_sku: 'VLM100002' })
    ).DATA
    expect(lock).toMatchObject({ return_id: '0', product_image: '' })

    // Adds up the self-check points over every problem type of the product's type, with one
    // request for each problem. A sum of 0 means that no problem type has a point.
    const checks = async (product: Json) => {
      const problems = (
        await answer(client, {
          call: 'Problem',
          stype: 'getProblemList',
          showAll: 'YES',
          product_type_id: product.product_type_id,
        })
      ).DATA
      let points = 0
      for (const problem of problems) {
        const list = await answer(client, {
          call: 'SelfChecklist',
          stype: 'getSelfChecklistList',
          showAll: 'YES',
          product_type_id: product.product_type_id,
          problem_type_id: problem.problem_type_id,
        })
        points += list.DATA.length
      }
      return points
    }
    const ac = (
      await answer(client, { call: 'Complaint', stype: 'getProductDetail', product_sku: 'VLM100001' })
    ).DATA
    expect(await checks(ac)).toBeGreaterThan(0)
    expect(await checks(lock)).toBe(0)
  })

  // "0" is the choice of a problem that is not in the list, so it has no points of its own. The
  // reply is still a success with no rows, not a refusal.
  it('answers Other ("0") with an empty self-check list', async () => {
    const reply = await data(client, {
      call: 'SelfChecklist',
      stype: 'getSelfChecklistList',
      showAll: 'YES',
      product_type_id: '1',
      problem_type_id: '0',
    })
    expect(reply).toMatchObject({ SUCCESS: 1, DATA: [], TOTAL_RECORDS: 0 })
  })
})

describe('inventory checks', () => {
  // INVCHECK turns the product list into the inventory form, which carries the marks of the last
  // check. It is asked for as servicing staff because other roles are refused it.
  const inventoryList = async () =>
    (
      await answer(servicing, {
        call: 'Product',
        stype: 'getProductList',
        page: 1,
        property_id: '1',
        INVCHECK: 1,
        showAll: 'YES',
      })
    ).DATA

  it('saves a check for servicing staff only and offers its marks on the next inventory list', async () => {
    const products = await inventoryList()
    expect(products.length).toBeGreaterThan(10)
    // One product gets "0" and the others "1", so a mark stored against the wrong product shows
    // up. With 12 products, the next list must hold one "0" and 11 times "1".
    const marked = products.map((p, i) => ({ ...p, inventory: i === 0 ? '0' : '1' }))
    const save = { call: 'Inventory', stype: 'saveCurrentInventory', property_id: '1', productsArray: marked }
    // The refused sessions send the very body that succeeds next, which leaves the role as the
    // only reason for the refusal.
    for (const session of [admin, client]) expect((await data(session, save)).SUCCESS).toBe(0)
    const saved = await data(servicing, save)
    expect(saved).toMatchObject({ SUCCESS: 1 })

    const again = await inventoryList()
    expect(again.find((p) => p.product_id === products[0].product_id)?.inventory).toBe('0')
    expect(again.filter((p) => p.inventory === '1')).toHaveLength(products.length - 1)

    // The raw reply leaves DATA untyped, so it is narrowed before the id is read; the id then ties
    // the list, the detail and the items to this one check.
    const checkId = isReceivedFields(saved.DATA) ? saved.DATA.inventory_check_id : undefined
    const listed = (
      await answer(admin, { call: 'Inventory', stype: 'listInventoryChecks', showAll: 'NO', page: 1 })
    ).DATA
    // The check just saved is expected at the head of the list, so the newest comes first.
    expect(listed[0]).toMatchObject({
      inventory_check_id: checkId,
      property_name: 'Harbourview Tower',
      inventory_check_done_by: 'Sam Service',
    })
    // Matches a display date such as "05 Mar, 2025", with a two-digit day.
    expect(listed[0].inventory_check_date_display).toMatch(/^\d{2} [A-Z][a-z]{2}, \d{4}$/)
    const detail = await data(admin, {
      call: 'Inventory',
      stype: 'getInventoryCheckDetail',
      inventory_check_id: checkId,
    })
    expect(detail.DATA).toMatchObject({ property_name: 'Harbourview Tower' })
    const items = await data(admin, {
      call: 'Inventory',
      stype: 'listInventoryCheckItems',
      showAll: 'YES',
      page: 1,
      inventory_check_id: checkId,
    })
    // A check keeps one item for each product sent, whichever way it was marked.
    expect(items.DATA).toHaveLength(products.length)
  })

  it('refuses products of another property and keeps other clients out of checks', async () => {
    // Product 200 is not at property 1. One such entry is enough to refuse the whole save.
    const res = await data(servicing, {
      call: 'Inventory',
      stype: 'saveCurrentInventory',
      property_id: '1',
      productsArray: [{ product_id: '200', inventory: '1' }],
    })
    expect(res).toMatchObject({ SUCCESS: 0, MSG: 'A product of the list is not at this property.' })
  })

  // The same rules as the app's guards of the inventory screens: carrying out a check is for servicing
  // staff; reviewing them for any manager and for servicing or admin users.
  const CARRY_OUT = { servicing: 1, admin: 0, sales: 0, client: 0 }
  // The numbers are the SUCCESS values expected for each session, so a reply can be compared with
  // them directly.
  const REVIEW = { servicing: 1, admin: 1, sales: 1, client: 0 }
  // Each row holds a name for the test title, a request body and the sessions that may send it.
  // The bodies of a single check leave out its id, which the test fills in.
  const requests: [string, Json, Record<keyof typeof REVIEW, number>][] = [
    [
      'the inventory form',
      { call: 'Product', stype: 'getProductList', property_id: '1', INVCHECK: 1, page: 1 },
      CARRY_OUT,
    ],
    [
      'a saved check',
      { call: 'Inventory', stype: 'saveCurrentInventory', property_id: '1', productsArray: [] },
      CARRY_OUT,
    ],
    ['the list of checks', { call: 'Inventory', stype: 'listInventoryChecks', showAll: 'YES' }, REVIEW],
    ['a check', { call: 'Inventory', stype: 'getInventoryCheckDetail' }, REVIEW],
    ['a check’s items', { call: 'Inventory', stype: 'listInventoryCheckItems', showAll: 'YES' }, REVIEW],
  ]
  it.each(requests)('answers %s only to those the app’s guard lets in', async (_name, body, allowed) => {
    const [first] = (await answer(admin, { call: 'Inventory', stype: 'listInventoryChecks', showAll: 'YES' }))
      .DATA
    // The id of an existing check goes into every body, also where it is not needed. Without it a
    // request for a check could fail for want of an id, and a refusal would say nothing about the
    // role.
    const request = { ...body, inventory_check_id: first!.inventory_check_id }
    const answered = {
      servicing: (await data(servicing, request)).SUCCESS,
      admin: (await data(admin, request)).SUCCESS,
      sales: (await data(sessions.sales, request)).SUCCESS,
      client: (await data(client, request)).SUCCESS,
    }
    // All four results are compared at once, so a failure shows which sessions were wrongly let in
    // or kept out.
    expect(answered).toEqual(allowed)
  })
})
