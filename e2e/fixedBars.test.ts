import type { Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { takeOn } from './support/staffScreens'
import { underFinger } from './support/underFinger'

test.use({ viewport: { width: 390, height: 844 } })

/** Scrolls the page so that the element's middle sits `fromBottom` px above the screen's bottom edge. */
async function scrollToNearBottom(page: Page, selector: string, fromBottom: number): Promise<void> {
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
    expect(await underFinger(date)).not.toBe('self')

    await page.getByRole('button', { name: 'Submit Update' }).click()
    await expect(page.getByRole('alert')).toHaveText('Please enter the closing date.')
    await expect.poll(() => underFinger(date)).toBe('self')
  })
})
