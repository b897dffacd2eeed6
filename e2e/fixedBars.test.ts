/*
 * Drives the app on a phone-sized screen and measures whether the bars along the bottom edge leave
 * other controls free to see and tap. Each test logs in, brings a screen into the state in
 * question and only then measures, through underFinger, through boxes and points read in the page,
 * or through auditScreen. The tests that take on a complaint use ownServer and put its url before
 * the address, because a bare path resolves to the server shared by the worker.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { auditScreen } from './support/screenAudit'
import { takeOn } from './support/staffScreens'
import { scrollSettled, underFinger } from './support/underFinger'

test.use({ viewport: { width: 390, height: 844 } })

/** Scrolls the page so that the element's middle sits `fromBottom` px above the screen's bottom edge. */
async function scrollToNearBottom(page: Page, selector: string, fromBottom: number): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so fromBottom is
  // handed over as an argument. With a height of 844 and fromBottom 20 the target is 824; a middle
  // now at 920 scrolls the page by 96.
  await page.locator(selector).evaluate((element, fromBottom) => {
    const box = element.getBoundingClientRect()
    window.scrollBy(0, box.top + box.height / 2 - (innerHeight - fromBottom))
  }, fromBottom)
}

test.describe('what the fixed bars leave free', () => {
  test('the closing-date message brings the emptied date out from under the Submit Update bar', async ({
    page,
    ownServer,
  }) => {
    await loginAs(page, 'servicing', ownServer.url)
    await page.goto(ownServer.url + '/#/listComplaint/?filter=new')
    await page.locator('.complaint-row').first().click()
    await takeOn(page)
    await page.getByRole('textbox', { name: 'Service Executive Comment' }).fill('Replaced the hinge.')
    await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Closed' })
    const selfCheck = page.getByRole('group', { name: 'Self-Check Checklist' }).getByRole('checkbox')
    for (const point of await selfCheck.all()) await point.check()
    const date = page.getByLabel('Closing Date')
    await date.fill('')
    await scrollToNearBottom(page, 'input[type="datetime-local"]', 20)
    // Proves that the date starts out covered; without this the last check could pass though the
    // message moved nothing.
    expect(await underFinger(date)).not.toBe('self')

    await page.getByRole('button', { name: 'Submit Update' }).click()
    await expect(page.getByRole('alert')).toHaveText('Please enter the closing date.')
    // Polled, since the page may still be moving when the message appears.
    await expect.poll(() => underFinger(date)).toBe('self')
  })

  test('no tick of the inventory check ever shows beside or under its Save button, at any scroll', async ({
    page,
  }) => {
    await loginAs(page, 'servicing')
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('link', { name: 'Inventory Check', exact: true }).click()
    await page.locator('.list-row').first().tap()
    const save = page.getByRole('button', { name: 'Save' })
    await expect(save).toBeVisible()
    // Waits for the tenth row, because a count of 0 would end the loop below before its first
    // scroll.
    await expect(page.locator('.check-row').nth(9)).toBeVisible()
    // Scrolled to its end the list reveals ten more rows, until all are there.
    const rows = page.locator('.check-row')
    // Ends once a scroll to the bottom has added no row: with 23 rows, count goes 10, 20, 23 and
    // stops.
    for (let count = 0; count !== (await rows.count());) {
      count = await rows.count()
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
      await scrollSettled(page)
    }
    const end = await page.evaluate(() => document.documentElement.scrollHeight - innerHeight)
    const ticksNearSave: string[] = []
    // Runs one step past the end so that the last position is measured too: with end 100 the steps
    // are 0, 45, 90 and 135, and the browser holds 135 to 100.
    for (let top = 0; top <= end + 45; top += 45) {
      await page.evaluate((top) => window.scrollTo(0, top), top)
      await scrollSettled(page)
      const hit = await save.evaluate((button) => {
        const box = button.getBoundingClientRect()
        // Probes a 4 px grid over the button and 8 px around it. Only the topmost element at a
        // point is seen, and closest also finds a tick hit through one of its children.
        for (let x = box.left - 8; x <= box.right + 8; x += 4)
          for (let y = box.top - 8; y <= box.bottom + 8; y += 4) {
            const tick = document.elementFromPoint(x, y)?.closest('.tick')
            if (tick) return `${tick.getAttribute('aria-label')} at ${Math.round(x)},${Math.round(y)}`
          }
        return ''
      })
      // Collected rather than thrown, so that a failure lists each scroll position with a tick in
      // the way.
      if (hit) ticksNearSave.push(`scrolled ${top}: ${hit}`)
    }
    expect(ticksNearSave).toEqual([])
  })

  test.describe('a lasting alert leaves the tab bar free', () => {
    // The as const keeps user a literal type, which loginAs needs for its UserKey. The pattern /./
    // accepts any message that has text.
    const cases = [
      {
        what: 'an unknown typed ID',
        user: 'client',
        open: async (page: Page) => {
          await page.locator('main').getByRole('link', { name: 'Raise A Complaint' }).tap()
          await page.getByRole('link', { name: 'Product', exact: true }).click()
          await page.getByRole('button', { name: 'Type the ID' }).click()
          await page.getByRole('textbox', { name: 'Velmora ID' }).fill('VLM999999')
          await page.getByRole('button', { name: 'Find Product' }).click()
        },
        message: /./,
      },
      {
        what: "a client's complaint that fails to load",
        user: 'client',
        open: (page: Page) => page.goto('/#/complaintDetail/987654'),
        message: /./,
      },
    ] as const
    for (const { what, user, open, message } of cases) {
      test(what, async ({ page }) => {
        await loginAs(page, user)
        await open(page)
        const alert = page.getByRole('alert')
        await expect(alert).toHaveText(message)
        const tabs = page.getByRole('navigation', { name: 'Tabs' })
        const complaints = tabs.getByRole('link', { name: 'Complaints' })
        await expect(complaints).toBeVisible()
        // The alert slides in from the bottom edge; once still, it leaves the tabs to the finger.
        await expect.poll(() => underFinger(complaints)).toBe('self')
        const tabsTop = (await tabs.boundingBox())!.y
        // The alert's lower edge, y plus height, must come to rest on the top of the tabs;
        // precision 0 allows a difference below half a pixel.
        await expect
          .poll(async () => (await alert.boundingBox())!.y + (await alert.boundingBox())!.height)
          .toBeCloseTo(tabsTop, 0)
        await complaints.tap()
        await expect(page.getByRole('heading', { name: 'Complaints', exact: true })).toBeVisible()
      })
    }
  })

  test("the update form's service-centre row and the centre's phone link are fingertip-sized", async ({
    page,
    ownServer,
  }, testInfo) => {
    await loginAs(page, 'servicing', ownServer.url)
    await page.goto(ownServer.url + '/#/listComplaint/?filter=new')
    const productRows = page.locator('.complaint-row').filter({ hasNotText: 'General Complaint' })
    await productRows.first().click()
    await takeOn(page)
    const toCentre = page.getByRole('checkbox', { name: 'Send To Service Center' })
    await toCentre.check()
    // The phone link must be on screen before the audit, or the audit would run without it.
    await expect(page.locator('.centre a[href^="tel:"]').first()).toBeVisible()
    await auditScreen(page, testInfo, 'complaint-update-service-centre')
  })
})
