/*
 * Browser tests of the inventory check, from choosing a property through ticking products and
 * saving to an admin reading the stored check. Request recorders are attached before login, so a
 * test can state how many saves or product loads the screens sent in the whole visit. The test
 * that saves runs on `ownServer`, while the others use the default address and send no save. The
 * loop at the end logs in with a role, opens an address that role is turned away from and expects
 * the home screen.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { recordRequests } from './support/lists'

/**
 * Looking the link up inside the side menu keeps a link of the same name elsewhere on the page
 * from matching, since Playwright refuses to click when a locator finds two elements.
 */
async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('link', { name: label }).click()
}

/** Ticks or unticks the product until its control shows `found`. */
async function mark(page: Page, sku: string, found: boolean): Promise<void> {
  // Names match by substring unless `exact` is set, so VLM10000 would also find the button of
  // VLM100001.
  const tick = page.getByRole('button', { name: `Found ${sku}`, exact: true })
  // The button is a toggle: a click on a product already in the wanted state would undo it.
  // Comparing first makes the call repeatable with the same result.
  if ((await tick.getAttribute('aria-pressed')) !== String(found)) await tick.click()
  await expect(tick).toHaveAttribute('aria-pressed', String(found))
}

test.describe('inventory checks', () => {
  test("the last row's tick lies clear of the Save button, and a search without match says so", async ({
    page,
  }) => {
    // The recorder has to listen before the page acts. Its list goes on filling during the test,
    // so the length is read only after the steps it judges.
    const saves = recordRequests(page, 'saveCurrentInventory')
    await loginAs(page, 'servicing')
    await openMenuEntry(page, 'Inventory Check')
    await page.getByRole('link', { name: /Harbourview Tower/ }).click()
    const rows = page.locator('.list-row')
    await expect(rows).toHaveCount(10)
    // Rows are revealed ten at a time as the list is scrolled to its end; the tower holds 24 products.
    await expect(async () => {
      // Each batch moves the end of the page further down, so one scroll is not enough: the count
      // goes from 10 to 20 to 24. The short timeout below gives up quickly on a count that is
      // still too low, so that the retry scrolls again.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect(rows).toHaveCount(24, { timeout: 500 })
    }).toPass()
    // The last batch made the page longer after the scroll that revealed it, so the end has to be
    // sought once more before anything is measured.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(rows.last()).toBeInViewport()
    const lastTick = rows.last().getByRole('button')
    // `boundingBox` answers null for an element that is not visible; the viewport check above is
    // what allows the `!`.
    const tickBox = (await lastTick.boundingBox())!
    const saveBox = (await page.getByRole('button', { name: 'Save' }).boundingBox())!
    // The y axis grows downwards. A tick at y 600 with height 40 ends at 640, so Save must start
    // at 640 or lower.
    expect(tickBox.y + tickBox.height).toBeLessThanOrEqual(saveBox.y)
    const pressed = await lastTick.getAttribute('aria-pressed')
    // A click at bare coordinates lands on whatever is on top there. A click through the locator
    // could scroll the row first and so hide an overlap.
    await page.mouse.click(tickBox.x + tickBox.width / 2, tickBox.y + tickBox.height / 2)
    await expect(lastTick).not.toHaveAttribute('aria-pressed', pressed!)
    // The tap changed the tick and did not reach Save.
    expect(saves).toHaveLength(0)

    await page.getByPlaceholder('Search').fill('no such product type')
    await expect(rows).toHaveCount(0)
    await expect(page.getByText('No product matches the search.')).toBeVisible()
  })

  test('servicing staff tick products and save; the ticks stay; an admin reviews the check', async ({
    page,
    ownServer,
  }) => {
    // Counted over both visits to the property, and judged after the second one.
    const productLists = recordRequests(page, 'getProductList')
    const saves = recordRequests(page, 'saveCurrentInventory')
    await loginAs(page, 'servicing', ownServer.url)
    await openMenuEntry(page, 'Inventory Check')
    await expect(page.getByRole('heading', { name: 'Inventory Check' })).toBeVisible()
    await expect(page.getByText('Select A Property')).toBeVisible()
    await expect(page.getByRole('link', { name: 'View', exact: true })).toHaveAttribute(
      'href',
      '#/listInventoryCheck',
    )
    await page.getByRole('link', { name: /Harbourview Tower/ }).click()
    await expect(page.getByRole('heading', { name: 'Inventory Check - Harbourview Tower' })).toBeVisible()
    const rows = page.locator('.list-row')
    await expect(rows).toHaveCount(10)

    await page.getByPlaceholder('Search').fill('smart lock')
    await expect(rows.first()).toContainText('Smart Lock')
    // `allTextContents` reads once without waiting, which is why the first row is awaited before
    // it.
    for (const text of await rows.allTextContents()) expect(text).toContain('Smart Lock')
    // The two marks are made under different searches, so when Save is pressed the lock is
    // filtered out of view and must still be sent.
    await mark(page, 'VLM100002', false)
    await page.getByPlaceholder('Search').fill('air cond')
    await mark(page, 'VLM100001', true)

    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByRole('alert')).toHaveText('The inventory check has been saved.')
    // A second tap while the message shows stores no second check.
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Select A Property')).toBeVisible()
    expect(saves).toHaveLength(1)
    const sent = saves[0]!.productsArray as { product_sku: string; inventory?: string }[]
    // More than the ten rows first revealed, so the save covers the product list and not just the
    // rows on screen.
    expect(sent.length).toBeGreaterThan(10)
    expect(sent.find((p) => p.product_sku === 'VLM100001')?.inventory).toBe('1')
    expect(sent.find((p) => p.product_sku === 'VLM100002')?.inventory).toBe('0')

    await page.getByRole('link', { name: /Harbourview Tower/ }).click()
    await page.getByPlaceholder('Search').fill('smart lock')
    await expect(page.getByRole('button', { name: 'Found VLM100002' })).toHaveAttribute(
      'aria-pressed',
      'false',
    )
    // The second visit showed the saved tick without another product request, so it came from what
    // the page already held.
    expect(productLists).toHaveLength(1)

    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('button', { name: 'Log out' }).click()
    await loginAs(page, 'admin', ownServer.url)
    await openMenuEntry(page, 'Existing Inventory Checks')
    await expect(page.getByRole('heading', { name: 'Existing Inventory Checks' })).toBeVisible()
    const newest = page.locator('.list-row').first()
    await expect(newest).toContainText('Harbourview Tower')
    await expect(newest).toContainText('Check Done By: Sam Service')
    await newest.click()
    await expect(page.getByRole('heading', { name: 'Inventory Check - Harbourview Tower' })).toBeVisible()
    await expect(page.getByText('Check Done By:')).toBeVisible()
    await expect(page.locator('.list-row')).toHaveCount(10)
    await page.getByPlaceholder('Search').fill('smart lock')
    // The saved '0' must come back as Missing here, and the saved '1' of the air conditioner as
    // Found below.
    const lock = page.locator('.list-row', { hasText: 'VLM100002' })
    await expect(lock.getByRole('img', { name: 'Missing' })).toBeVisible()
    await page.getByPlaceholder('Search').fill('air conditioner')
    const cooler = page.locator('.list-row', { hasText: 'VLM100001' })
    await expect(cooler.getByRole('img', { name: 'Found' })).toBeVisible()
    await page.getByPlaceholder('Search').fill('no such product type')
    await expect(page.getByText('No product matches the search.')).toBeVisible()
  })

  for (const [user, address] of [
    ['client', '/#/inventoryCheck/1'],
    ['admin', '/#/inventoryCheck/1'],
    ['client', '/#/listInventoryCheck'],
    ['client', '/#/listInventoryCheckDetail/1'],
  ] as const) {
    test(`sends ${user} from ${address} to the home screen`, async ({ page }) => {
      await loginAs(page, user)
      // Only the part after `#` differs from the current address, so the document is not loaded
      // anew and the running, logged-in app has to do the redirect.
      await page.goto(address)
      await expect(page).toHaveURL(/#\/home\/$/)
      await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible()
    })
  }
})
