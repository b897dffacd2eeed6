/*
 * Checks that the fixed bars, the side menu, the login alert and the bottom buttons respect the
 * screen's insets. Each test opens a screen, writes the insets into the page's CSS variables and
 * then compares measured distances from the screen edges with sums of a bar's own size and an
 * inset. Measurements are taken at once, without waiting, so anything that slides has to be polled
 * until it rests.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'

test.use({ viewport: { width: 390, height: 844 } })

// A phone with a notch and a home indicator, turned so that the notch also takes the left edge.
const INSETS = { top: 47, right: 0, bottom: 34, left: 44 }

/**
 * Looks for the link inside the side menu alone, so a link of the same name elsewhere on the page
 * does not make the match ambiguous.
 */
async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('link', { name: label }).click()
}

/** Sets the insets the page reads, as a phone's web view would report them through `env()`. */
async function setInsets(page: Page): Promise<void> {
  // The callback runs in the page and cannot see this module's constants, so the insets travel as
  // an argument. `top: 47` becomes `--safe-top: 47px` on the root element, where it lasts until
  // the document is loaded anew.
  await page.evaluate((insets) => {
    for (const [side, px] of Object.entries(insets)) {
      document.documentElement.style.setProperty(`--safe-${side}`, `${px}px`)
    }
  }, INSETS)
}

/** How far the element's box lies from each edge of the screen. */
async function edges(locator: Locator) {
  // One call reads all the values, so they belong to the same layout. On a screen 844 px high, a
  // box that ends at 844 has a `bottom` of 0, and one that ends at 750 has 94.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect()
    return {
      top: box.top,
      bottom: innerHeight - box.bottom,
      left: box.left,
      right: innerWidth - box.right,
      height: box.height,
    }
  })
}

test.describe('the fixed bars on a phone with a notch and a home indicator', () => {
  test('the header, the tab bar and the side menu keep their own sizes inside the insets', async ({
    page,
  }) => {
    await loginAs(page, 'client')
    await setInsets(page)

    const header = await edges(page.locator('.app-header'))
    // The bar grows by the inset and stays at the top edge: 50 + 47 = 97 px.
    expect(header).toMatchObject({ top: 0, height: 50 + INSETS.top })
    const title = await edges(page.getByRole('heading', { name: 'Home' }))
    expect(title.top).toBeGreaterThanOrEqual(INSETS.top)
    expect(title.left).toBeGreaterThanOrEqual(INSETS.left)
    expect((await edges(page.getByRole('button', { name: 'Open menu' }))).left).toBeGreaterThanOrEqual(
      INSETS.left,
    )

    await page.getByRole('button', { name: 'Open menu' }).click()
    const menu = page.getByRole('navigation', { name: 'Side menu' })
    // Once it has slid fully open.
    await expect.poll(async () => (await edges(menu.getByRole('link').first())).left).toBe(INSETS.left)
    // `:scope > *` selects the menu's direct children, so this measures where its content begins,
    // not where its background does.
    expect((await edges(menu.locator(':scope > *').first())).top).toBe(INSETS.top)

    await page.goto('/#/listProperty/')
    // Setting the same values again changes nothing, so this is harmless if the navigation kept
    // the document and needed if it did not.
    await setInsets(page)
    await expect(page.locator('.list-row').first()).toBeVisible()
    expect((await edges(page.locator('.list-row').first())).top).toBeGreaterThanOrEqual(50 + INSETS.top)
    const tabBar = await edges(page.locator('.tab-bar'))
    expect(tabBar).toMatchObject({ bottom: 0, height: 60 + INSETS.bottom })
    const tab = await edges(page.locator('.tab-bar a').first())
    // The bar's own 60 px hold its 1 px top border.
    expect(tab).toMatchObject({ bottom: INSETS.bottom, height: 59 })
    expect(tab.left).toBe(INSETS.left)

    // The computed offset is read instead of a box, so no toast has to be showing: 50 + 34 gives
    // `84px`.
    expect(await page.locator('.toasts').evaluate((e) => getComputedStyle(e).bottom)).toBe(
      `${50 + INSETS.bottom}px`,
    )
  })

  test('the login alert keeps its text above the home indicator', async ({ page }) => {
    await page.goto('/')
    await setInsets(page)
    await page.getByPlaceholder('Enter/Login Id').fill('demo.client')
    await page.getByPlaceholder('Password').fill('not the password')
    await page.getByRole('button', { name: 'LOGIN' }).click()
    const alert = page.getByRole('alert')
    await expect(alert).toHaveText('Invalid login id or password.')
    // The alert's box must reach the screen's lower edge before its text is measured.
    await expect.poll(async () => (await edges(alert)).bottom).toBe(0)
    // A range around the contents measures the text itself. The element's own box would include
    // the padding that is meant to clear the insets.
    const text = await alert.evaluate((element) => {
      const range = document.createRange()
      range.selectNodeContents(element)
      const box = range.getBoundingClientRect()
      return { bottom: innerHeight - box.bottom, left: box.left }
    })
    // The text keeps its own margins on top of the insets: at least 14 + 34 = 48 px from the
    // bottom and 16 + 44 = 60 px from the left.
    expect(text.bottom).toBeGreaterThanOrEqual(14 + INSETS.bottom)
    expect(text.left).toBeGreaterThanOrEqual(16 + INSETS.left)
  })

  test('the bottom buttons sit above the tab bar and the home indicator', async ({ page }) => {
    await loginAs(page, 'servicing')
    await page.goto('/#/listComplaint/?filter=new')
    await page.locator('.complaint-row').first().click()
    await setInsets(page)
    const assign = page.getByRole('button', { name: 'Assign To Self' })
    await expect(assign).toBeVisible()
    expect((await edges(assign)).bottom).toBe(60 + INSETS.bottom)

    await openMenuEntry(page, 'Inventory Check')
    await page.getByRole('link', { name: /Harbourview Tower/ }).click()
    await expect(page.locator('.list-row').first()).toBeVisible()
    // The Save button sits in the middle of its 84 px band, which stands on the tab bar.
    const band = await edges(page.locator('.save-band'))
    expect(band).toMatchObject({ bottom: 60 + INSETS.bottom, height: 84 })
    const save = await edges(page.getByRole('button', { name: 'Save' }))
    // The band's foot is at 60 + 34 = 94 px and the button's is 10 px higher, at 104.
    expect(save.bottom).toBe(70 + INSETS.bottom)
    const search = await edges(page.locator('.list-fixed-bar'))
    expect(search.top).toBe(50 + INSETS.top)
    expect((await edges(page.getByPlaceholder('Search'))).left).toBeGreaterThanOrEqual(INSETS.left)
  })
})
