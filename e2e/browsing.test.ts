/*
 * Walks through the property, product type and product lists and counts the requests they cause.
 * The recorders are attached before login, so the first page of a list is counted too. The tests
 * compare those counts with the rows on screen to tell a list kept in memory from one loaded
 * again.
 */
import { expect, loginAs, test } from './fixtures'
import { pullDown, recordRequests, row } from './support/lists'

test.describe('property, product type and product browsing', () => {
  test('walks down and back up with no request on the way back, landing on the items opened', async ({
    page,
  }) => {
    const propertyPages = recordRequests(page, 'getPropertyList')
    const typePages = recordRequests(page, 'getProductTypeList')
    await loginAs(page, 'servicing')
    await page.getByRole('link', { name: 'Know A Property' }).click()
    await expect(page.getByRole('heading', { name: 'Properties' })).toBeVisible()
    const rows = page.locator('.list-row')
    await expect(rows).toHaveCount(10)

    // Index 8 is the ninth of ten rows, far enough down that coming back to it needs a scrolled
    // page, which the scrollY check below relies on.
    const property = rows.nth(8)
    const propertyId = (await property.getAttribute('id'))!
    const propertyName = (await property.locator('strong').textContent())!.trim()
    await property.click()
    await expect(page.getByRole('heading', { name: propertyName })).toBeVisible()
    const type = page.locator('.list-row').first()
    await expect(type).toContainText('Quantity: ')
    const typeId = (await type.getAttribute('id'))!
    const typeName = (await type.locator('strong').textContent())!.trim()
    await type.click()
    await expect(page.getByRole('heading', { name: typeName })).toBeVisible()
    await expect(page.locator('.list-row').first()).toContainText(/Velmora ID: \S+/)
    await expect(page.locator('.list-row').first()).toContainText(/Assigned On: \d{2} [A-Z][a-z]{2}, \d{4}/)
    // The lengths are copied as plain numbers because the recorded arrays keep growing. The same
    // pair is compared after the way back.
    const sentOnTheWayDown = [propertyPages.length, typePages.length]

    await page.getByRole('link', { name: 'Back' }).click()
    // On return the address ends in the id of the item that was opened, and that row must be in
    // view.
    await expect(page).toHaveURL(new RegExp(`#/listProductType/${propertyId}/${typeId}$`))
    await expect(row(page, typeId)).toBeInViewport()
    await page.getByRole('link', { name: 'Back' }).click()
    await expect(page).toHaveURL(new RegExp(`#/listProperty/${propertyId}$`))
    await expect(row(page, propertyId)).toBeInViewport()
    // Polled, because the scroll position may settle a moment after the address has changed.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100)
    expect([propertyPages.length, typePages.length]).toEqual(sentOnTheWayDown)
  })

  test('loads the next page once per bottom-scroll trigger, and none at the end', async ({ page }) => {
    const propertyPages = recordRequests(page, 'getPropertyList')
    await loginAs(page, 'servicing')
    await page.getByRole('link', { name: 'Know A Property' }).click()
    await expect(page.locator('.list-row')).toHaveCount(10)
    // Six wheel turns of 400 px can reach the bottom several times while page 2 is still loading,
    // yet only one request may go out. The list grows from 10 rows to 11.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400)
    await expect(page.locator('.list-row')).toHaveCount(11)
    // With all 11 rows loaded, the same scrolling must ask for nothing. A repeated page 2 or a
    // page 3 would break the [1, 2] below.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400)
    await expect(page.locator('.list-row').last()).toBeInViewport()
    expect(propertyPages.map((body) => body.page)).toEqual([1, 2])
  })

  test('a pull of more than 50 px reloads the list from the server; a short one does nothing', async ({
    page,
  }) => {
    const propertyPages = recordRequests(page, 'getPropertyList')
    await loginAs(page, 'client')
    await page.getByRole('link', { name: 'Know A Property' }).click()
    await expect(page.locator('.list-row')).toHaveCount(4)
    // The 40 px pull stays under the 50 px limit and leaves the count at the 1 request of the
    // first load; the 120 px pull passes it and makes 2.
    await pullDown(page, 200, 40)
    await expect(page.getByText('Pull Down & Release to Refresh')).not.toBeInViewport()
    expect(propertyPages).toHaveLength(1)
    await pullDown(page, 200, 120)
    await expect.poll(() => propertyPages.length).toBe(2)
    await expect(page.locator('.list-row')).toHaveCount(4)
    await expect(page.locator('.list-row').first()).toBeInViewport()
  })

  test('a product type list opened without its property list goes to the property list', async ({ page }) => {
    await loginAs(page, 'client')
    // Only the hash changes, so the app keeps running with its session. No property list was
    // opened before, which is the case that has to lead to "#/listProperty/".
    await page.goto('/#/listProductType/1')
    await expect(page).toHaveURL(/#\/listProperty\/$/)
    await expect(page.getByRole('heading', { name: 'Properties' })).toBeVisible()
  })
})
