import { expect, type Page } from '@playwright/test'
import { attachPhoto } from './photo.ts'

/** On a logged-in staff page showing the complaint's detail: takes it on, which opens the update form. */
export async function takeOn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Assign To Self' }).click()
  await expect(page.getByText('The complaint has been assigned to you.')).toBeVisible()
}

/** On the open update form of a complaint staff have taken on: closes it with a photo. */
export async function closeWithPhoto(page: Page, comment: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Closed' })
  const selfCheck = page.getByRole('group', { name: 'Self-Check Checklist' }).getByRole('checkbox')
  for (const point of await selfCheck.all()) await point.check()
  await page.getByRole('textbox', { name: 'Service Executive Comment' }).fill(comment)
  await page.getByLabel('Closing Date').fill('2026-12-23T10:30')
  // Closing needs at least one photo.
  await attachPhoto(page)
  await page.getByRole('button', { name: 'Submit Update' }).click()
  await expect(page.getByText('The complaint has been closed.')).toBeVisible()
}

/** On a logged-in staff page: opens the complaint, takes it on and closes it with a photo, as staff do. */
export async function takeOnAndClose(
  page: Page,
  url: string,
  requestId: string,
  comment: string,
): Promise<void> {
  await page.goto(`${url}/#/complaintDetail/${requestId}`)
  await takeOn(page)
  await closeWithPhoto(page, comment)
}
