/*
 * Takes the general complaint form through its two steps, as staff and as a client: the fields
 * first, then the attachment and Submit. The tests fill the first step themselves and hand over to
 * uploadAndSubmit after Next, which ends on the detail of the new complaint. From there some go on
 * to edit it or to look for it in the list. Tests that raise a complaint do so on ownServer, so
 * the records they add stay out of the other tests' lists.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { attachPhoto } from './support/photo'

/**
 * Expects the form to be on its second step already, with Submit in view, and leaves the page on
 * the new complaint's detail. The title must match the whole shown text, so pass it as the page
 * displays it.
 */
async function uploadAndSubmit(page: Page, title: string): Promise<void> {
  await attachPhoto(page)
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByRole('alert')).toHaveText('Your complaint has been raised.')
  await expect(page.getByRole('heading', { name: 'Complaint Detail' })).toBeVisible()
  await expect(page.getByText(title, { exact: true })).toBeVisible()
}

test.describe('the general complaint form', () => {
  test('staff raise one for a chosen client’s property; empty fields are outlined', async ({
    page,
    ownServer,
  }) => {
    await loginAs(page, 'servicing', ownServer.url)
    await page.getByRole('link', { name: 'Raise A Complaint', exact: true }).click()
    await page.getByRole('link', { name: 'General', exact: true }).click()
    await expect(page.getByRole('heading', { name: 'General Complaint' })).toBeVisible()
    const client = page.getByRole('combobox', { name: 'Client *' })
    const property = page.getByRole('combobox', { name: 'Property *' })
    // An array makes toHaveText check the number and order of the options as well, so a client
    // added to the test data or a changed sort order fails here.
    await expect(client.getByRole('option')).toHaveText([
      'Select Client',
      'Elmwood Schools Trust',
      'Harbourview Estates',
      'Northgate Holdings',
      'Riverside Living',
    ])
    await client.selectOption({ label: 'Northgate Holdings' })
    await expect(property.getByRole('option')).toHaveText([
      'Select Property',
      'Northgate Business Park',
      'Northgate Mill Lofts',
      'Northgate Plaza',
    ])
    await property.selectOption({ label: 'Northgate Plaza' })
    await page.getByRole('textbox', { name: 'Description *' }).fill('The lobby doors stick.')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('textbox', { name: 'Title *' })).toHaveClass(/missing/)
    // Checked after the outline has appeared, when Next has been handled; before that, the lack of
    // an alert would prove nothing.
    await expect(page.getByRole('alert')).toHaveCount(0)

    await client.selectOption({ label: 'Riverside Living' })
    // Northgate Plaza belongs to the former client, so a change of client must drop the chosen
    // property.
    await expect(property).toHaveValue('')
    await property.selectOption({ label: 'Riverside Wharf' })
    await page.getByRole('textbox', { name: 'Title *' }).fill('Lobby doors')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible()
    // Submitted without a photo on purpose: the form must refuse and stay open, and Back and Next
    // must then keep what was typed.
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByRole('alert')).toHaveText('Atleast 1 image/video needs to be provided.')
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page.getByRole('textbox', { name: 'Title *' })).toHaveValue('Lobby doors')
    await page.getByRole('button', { name: 'Next' }).click()
    await uploadAndSubmit(page, 'Lobby doors')
  })

  test('back on the complaint list after raising one, the list asks the server for page 1 and shows it first', async ({
    page,
    ownServer,
  }) => {
    const pages: number[] = []
    // Listens from before the login so that no list request is missed. Requests without a body
    // give null and are passed over.
    page.on('request', (request) => {
      const body = request.postData()
      if (body?.includes('"getComplaintList"')) pages.push((JSON.parse(body) as { page: number }).page)
    })
    await loginAs(page, 'client', ownServer.url)
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    // A locator is looked up anew at each use, so the same rows serve again after the page has
    // left the list and come back.
    const rows = page.getByRole('list', { name: 'Complaints' }).getByRole('link')
    await expect(rows).toHaveCount(10)
    // Only the part after # changes, so the app is not loaded afresh and could still hold the list
    // it fetched before.
    await page.goto(`${ownServer.url}/#/generalComplaint`)
    await page.getByRole('combobox', { name: 'Property *' }).selectOption({ label: 'Harbourview Gardens' })
    await page.getByRole('textbox', { name: 'Title *' }).fill('Gate squeaks')
    await page.getByRole('textbox', { name: 'Description *' }).fill('The garden gate squeaks loudly.')
    await page.getByRole('button', { name: 'Next' }).click()
    await uploadAndSubmit(page, 'Gate squeaks')
    const number = (await page
      .getByText(/^C-\d+$/)
      .first()
      .textContent())!
    // One request so far, from the first visit: ten rows needed only page 1, and raising the
    // complaint asked for no list.
    expect(pages).toEqual([1])

    await page.goto(`${ownServer.url}/#/listComplaint/`)
    await expect(rows.first()).toContainText(number)
    // The second 1 shows that the return fetched the first page again instead of reusing the old
    // rows or going on to page 2.
    expect(pages).toEqual([1, 1])
  })

  test('a client raises one for one of its properties and edits it from its detail', async ({
    page,
    ownServer,
  }) => {
    await loginAs(page, 'client', ownServer.url)
    await page.goto(`${ownServer.url}/#/generalComplaint`)
    await page.getByRole('combobox', { name: 'Property *' }).selectOption({ label: 'Harbourview Gardens' })
    await page.getByRole('textbox', { name: 'Title *' }).fill('Gate squeaks')
    await page.getByRole('textbox', { name: 'Description *' }).fill('The garden gate squeaks loudly.')
    await page.getByRole('button', { name: 'Next' }).click()
    await uploadAndSubmit(page, 'Gate squeaks')

    await page.getByRole('link', { name: 'Edit' }).first().click()
    const property = page.getByRole('combobox', { name: 'Property *' })
    await expect(property).toBeDisabled()
    // Reads the checked option alone, as the text of the whole select would contain every
    // property.
    await expect(property.locator('option:checked')).toHaveText('Harbourview Gardens')
    await page.getByRole('textbox', { name: 'Title *' }).fill('Gate squeaks and sticks')
    await page.getByRole('button', { name: 'Next' }).click()
    // The photo from the first submission is still attached, so this Submit needs no new one.
    await expect(page.getByRole('button', { name: 'Open attachment 1' })).toBeVisible()
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByRole('alert')).toContainText('has been updated.')
    await expect(page.getByText('Gate squeaks and sticks', { exact: true })).toBeVisible()
  })

  test('a client chooses among its own properties, and leaving asks at once', async ({ page }) => {
    await loginAs(page, 'client')
    // A bare path is enough here: the test raises nothing, so the shared server's records stay as
    // they were.
    await page.goto('/#/generalComplaint')
    await expect(page.getByRole('combobox', { name: 'Client *' })).toHaveCount(0)
    await expect(page.getByRole('combobox', { name: 'Property *' }).getByRole('option')).toHaveText([
      'Select Property',
      'Harbourview Gardens',
      'Harbourview Marina Residences',
      'Harbourview Quay Offices',
      'Harbourview Tower',
    ])
    // Nothing has been filled in, yet Back must still open the dialog.
    await page.getByRole('link', { name: 'Back' }).click()
    const dialog = page.getByRole('dialog', { name: 'Discard Complaint?' })
    await dialog.getByRole('button', { name: 'Yes' }).click()
    await expect(page.getByRole('heading', { name: 'Complaint Type' })).toBeVisible()
  })

  test('a title pasted too long is held to what the server takes, and the complaint is raised', async ({
    page,
    ownServer,
  }) => {
    await loginAs(page, 'client', ownServer.url)
    await page.goto(ownServer.url + '/#/generalComplaint')
    // Index 0 is the Select Property entry, so 1 is the first real property.
    await page.getByRole('combobox', { name: 'Property *' }).selectOption({ index: 1 })
    const title = page.getByRole('textbox', { name: 'Title *' })
    // The sentence has 27 characters with its final space, so 230 copies make 6210, far over the
    // 200 that the field keeps.
    await title.fill('Lift stops between floors. '.repeat(230))
    await expect(title).toHaveValue(/^.{200}$/)
    const kept = await title.inputValue()
    await page.getByRole('textbox', { name: 'Description *' }).fill('x'.repeat(6000))
    await expect(page.getByRole('textbox', { name: 'Description *' })).toHaveValue(/^x{5000}$/)
    await page.getByRole('button', { name: 'Next' }).click()
    // Seven copies fill 189 characters and the next 11 are "Lift stops ", so the kept title ends
    // in a space; trim leaves the 199 characters to look for on the detail.
    await uploadAndSubmit(page, kept.trim())
  })
})
