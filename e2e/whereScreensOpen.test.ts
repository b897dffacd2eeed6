/*
 * Checks on a phone-sized screen that a newly opened screen, or a list narrowed by a search, shows
 * its beginning even though the page was scrolled far down before. Each test logs in, follows the
 * side menu, scrolls by simulated touch and first proves that the page really moved, as a final
 * scroll position of 0 would otherwise mean nothing.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { pageScrollY, thumbScroll } from './support/underFinger'

test.use({ viewport: { width: 390, height: 844 } })

async function followMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('link', { name: entry }).click()
}

/** Scrolls the list down as a thumb does and taps the row nearest the screen's middle. */
async function openRowFromMiddle(page: Page, distance: number): Promise<void> {
  // The sixth row shows that the list has loaded; before that the page may be too short to scroll.
  await expect(page.locator('.list-row').nth(5)).toBeVisible()
  await thumbScroll(page, distance)
  await expect.poll(() => pageScrollY(page)).toBeGreaterThan(distance / 2)
  // This is the middle of the 390 by 844 viewport, so these numbers must change with it.
  await page.touchscreen.tap(195, 422)
}

test.describe('where a screen opens', () => {
  test('an inventory check opened from far down the list of checks starts at its top', async ({ page }) => {
    await loginAs(page, 'admin')
    await followMenu(page, 'Existing Inventory Checks')
    await openRowFromMiddle(page, 900)
    await expect(page).toHaveURL(/listInventoryCheckDetail/)
    await expect(page.locator('.list-row').first()).toBeVisible()
    expect(await pageScrollY(page)).toBe(0)
    await expect(page.locator('.list-row').first()).toBeInViewport({ ratio: 1 })
  })

  test("a property's check opened from far down the property list starts at its top", async ({ page }) => {
    await loginAs(page, 'servicing')
    await followMenu(page, 'Inventory Check')
    await openRowFromMiddle(page, 500)
    await expect(page).toHaveURL(/inventoryCheck\//)
    await expect(page.locator('.check-row').first()).toBeVisible()
    expect(await pageScrollY(page)).toBe(0)
  })

  test('a search that narrows the check shows it from its first match, clear of the search bar', async ({
    page,
  }) => {
    await loginAs(page, 'servicing')
    await followMenu(page, 'Inventory Check')
    await page.locator('.list-row').first().tap()
    await expect(page.locator('.check-row').nth(9)).toBeVisible()
    await thumbScroll(page, 400)
    // The second swipe waits for the twentieth row, since the page needs enough rows below to get
    // past 500.
    await expect(page.locator('.check-row').nth(19)).toBeAttached()
    await thumbScroll(page, 400)
    await expect.poll(() => pageScrollY(page)).toBeGreaterThan(500)
    await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('e')
    await expect.poll(() => pageScrollY(page)).toBe(0)
    const bar = (await page.locator('.list-fixed-bar').boundingBox())!
    // Both boxes are measured from the top of the viewport, so the first match must begin at or
    // below the bar's lower edge to be uncovered.
    const first = (await page.locator('.check-row').first().boundingBox())!
    expect(first.y).toBeGreaterThanOrEqual(bar.y + bar.height)
  })
})
