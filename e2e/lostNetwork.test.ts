import type { Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { USERS } from './support/users'

/** The network drops in the middle of the first request of operation `stype`; later ones get through. */
async function dropFirst(page: Page, stype: string) {
  let dropped = false
  await page.route('**/mobile_api/process.php', async (route) => {
    const body = route.request().postDataJSON() as { stype?: string }
    if (!dropped && body.stype === stype) {
      dropped = true
      await route.abort('internetdisconnected')
    } else {
      await route.fallback()
    }
  })
  return () => dropped
}

const overlay = (page: Page) => page.getByRole('heading', { name: 'No Internet' })

async function recover(page: Page) {
  await expect(overlay(page)).toBeVisible()
  await page.getByRole('button', { name: 'Check Connection?' }).click()
  await expect(overlay(page)).toBeHidden()
}

test.describe('the network drops in the middle of a request', () => {
  test('login: the overlay, the form stays filled, and the next try logs in', async ({ page }) => {
    await dropFirst(page, 'logMeIn')
    await page.goto('/')
    await page.getByPlaceholder('Enter/Login Id').fill(USERS.client.login)
    await page.getByPlaceholder('Password').fill(USERS.client.password)
    await page.getByRole('button', { name: 'LOGIN' }).click()
    await recover(page)
    await expect(page.getByPlaceholder('Enter/Login Id')).toHaveValue(USERS.client.login)
    await expect(page.getByPlaceholder('Password')).toHaveValue(USERS.client.password)
    await page.getByRole('button', { name: 'LOGIN' }).click()
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible()
  })

  test('list page: the overlay over an empty list, then the list once the connection is back', async ({
    page,
  }) => {
    await loginAs(page, 'client')
    await dropFirst(page, 'getComplaintList')
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    await recover(page)
    await page.goBack()
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    await expect(page.locator('.complaint-row').first()).toBeVisible()
  })

  test('detail: the overlay and no content, then the detail on the next visit', async ({ page }) => {
    await loginAs(page, 'client')
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    const row = page.locator('.complaint-row').first()
    await expect(row).toBeVisible()
    await dropFirst(page, 'getComplaintDetail')
    await row.click()
    await recover(page)
    await page.goBack()
    await page.locator('.complaint-row').first().click()
    await expect(page.getByText(/Complaint No|Status/).first()).toBeVisible()
  })

  test('logout: the toast "No Internet." and the local logout still completes', async ({ page }) => {
    await loginAs(page, 'servicing')
    await dropFirst(page, 'removeDeviceRegistrationId')
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('button', { name: 'Log out' }).click()
    await expect(page.getByText('No Internet.', { exact: true })).toBeVisible()
    await expect(page.getByPlaceholder('Enter/Login Id')).toBeVisible()
  })
})
