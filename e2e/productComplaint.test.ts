import { expect, loginAs, test } from './fixtures'

const SKU = 'VLM100001'

test.describe('the product complaint form', () => {
  test('a SKU the server does not know shows "Not Found!"', async ({ page }) => {
    await loginAs(page, 'client')
    await page.goto('/#/createComplaint/NO-SUCH-1')
    await expect(page.getByRole('heading', { name: 'Not Found!' })).toBeVisible()
    await expect(page.getByText('Unable to find the product you were looking for.')).toBeVisible()
    await expect(page.getByRole('alert')).toHaveText('No product found with this Velmora ID.')
    await expect(page.getByRole('link', { name: 'ReScan' })).toHaveAttribute('href', '#/qrScanner')
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  })

  test('each step checks its input, and leaving from the self-check asks first', async ({ page }) => {
    await loginAs(page, 'servicing')
    await page.goto(`/#/createComplaint/${SKU}`)
    await expect(page.getByRole('heading', { name: 'Air Conditioner' })).toBeVisible()
    await page.getByRole('button', { name: 'Raise Complaint' }).click()
    await expect(page.getByRole('heading', { name: 'Please Select Your Problem Type' })).toBeVisible()
    await expect(page.getByRole('link', { name: 'Back' })).toBeHidden()

    await page.getByRole('radio', { name: 'Other' }).check()
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('alert')).toHaveText('Please select problem type')

    await page.getByRole('radio', { name: 'Not cooling' }).check()
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('heading', { name: 'Self-Check Checklist' })).toBeVisible()
    const first = page.getByRole('checkbox', { name: 'The unit is switched on at the wall socket.' })
    await first.check()
    await page.getByRole('button', { name: 'Next' }).last().click()
    await expect(page.getByRole('alert')).toHaveText('Please check all self-check points')

    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('link', { name: 'Home' }).click()
    const dialog = page.getByRole('dialog', { name: 'Discard Complaint?' })
    await expect(dialog).toContainText('Do you want to discard the complaint?')
    await dialog.getByRole('button', { name: 'No' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.getByRole('heading', { name: 'Self-Check Checklist' })).toBeVisible()
    await expect(first).toBeChecked()

    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page.getByRole('radio', { name: 'Not cooling' })).toBeChecked()
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(first).toBeChecked()

    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('link', { name: 'Inventory Check' }).click()
    await page
      .getByRole('dialog', { name: 'Discard Complaint?' })
      .getByRole('button', { name: 'Yes' })
      .click()
    await expect(page).toHaveURL(/#\/listProperty\/?\?gtype=inventoryCheck$/)
  })
})
