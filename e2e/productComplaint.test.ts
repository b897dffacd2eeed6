/*
 * Drives the product complaint form in a browser, from a product's address to the saved complaint.
 * The steps come in a fixed order: problem type, a self-check for some problem types, description,
 * attachments. The first two tests submit nothing and use relative addresses; the other three save
 * complaints and go through `ownServer`. Those three read back what they saved on the detail
 * screen, and two of them also on the list.
 */
import { expect, loginAs, test } from './fixtures'
import { attachPhoto } from './support/photo'

/**
 * With this product "Not cooling" leads to a self-check of three points, while "Other" and
 * "Unusual noise" go straight to the description. The tests pick their problem type by that
 * difference.
 */
const SKU = 'VLM100001'

test.describe('the product complaint form', () => {
  test('a SKU the server does not know shows "Not Found!"', async ({ page }) => {
    await loginAs(page, 'client')
    await page.goto('/#/createComplaint/NO-SUCH-1')
    await expect(page.getByRole('heading', { name: 'Not Found!' })).toBeVisible()
    await expect(page.getByText('Unable to find the product you were looking for.')).toBeVisible()
    await expect(page.getByRole('alert')).toHaveText('No product has the Velmora ID NO-SUCH-1.')
    // The attribute is compared as written in the page, not as a resolved address, so the expected
    // value starts at the `#`.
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

    // "Other" alone is no answer: without its own text the step refuses to go on.
    await page.getByRole('radio', { name: 'Other' }).check()
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('alert')).toHaveText('Please select problem type')

    await page.getByRole('radio', { name: 'Not cooling' }).check()
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('heading', { name: 'Self-Check Checklist' })).toBeVisible()
    // A locator is looked up anew on each use, so this one still finds the checkbox after the step
    // has been left and entered again.
    const first = page.getByRole('checkbox', { name: 'The unit is switched on at the wall socket.' })
    await first.check()
    // A click fails when its locator matches several elements, so `last()` narrows the match to
    // one. With one point ticked out of three, the step must refuse.
    await page.getByRole('button', { name: 'Next' }).last().click()
    await expect(page.getByRole('alert')).toHaveText('Please check all self-check points')

    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('link', { name: 'Home' }).click()
    const dialog = page.getByRole('dialog', { name: 'Discard Complaint?' })
    await expect(dialog).toContainText('Do you want to discard the complaint?')
    // "No" must leave the form as it was, with the same step and the same tick, and not follow the
    // Home link.
    await dialog.getByRole('button', { name: 'No' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.getByRole('heading', { name: 'Self-Check Checklist' })).toBeVisible()
    await expect(first).toBeChecked()

    // Going back and forward again must keep both answers, the problem type and the ticked point.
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
    // "Yes" follows the link clicked last, not the Home link refused before. The slash ahead of
    // the query is optional in the pattern, so `#/listProperty?gtype=inventoryCheck` passes as
    // well as `#/listProperty/?gtype=inventoryCheck`.
    await expect(page).toHaveURL(/#\/listProperty\/?\?gtype=inventoryCheck$/)
  })

  test('the whole road ends on the new complaint, which the list shows after a fresh load', async ({
    page,
    ownServer,
  }) => {
    // The login and each later `goto` name this server in full, because a relative address would
    // resolve against the configured base address instead.
    await loginAs(page, 'client', ownServer.url)
    await page.goto(`${ownServer.url}/#/createComplaint/${SKU}`)
    await page.getByRole('button', { name: 'Raise Complaint' }).click()
    await page.getByRole('radio', { name: 'Not cooling' }).check()
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('heading', { name: 'Self-Check Checklist' })).toBeVisible()
    // `all()` does not wait but returns the checkboxes present at that moment. Waiting for the
    // count of three first makes sure that the loop ticks each point.
    await expect(page.getByRole('checkbox')).toHaveCount(3)
    for (const point of await page.getByRole('checkbox').all()) await point.check()
    await page.getByRole('button', { name: 'Next' }).last().click()
    await expect(page.getByRole('heading', { name: 'Describe the Problem' })).toBeVisible()
    await page.getByRole('textbox', { name: 'Description' }).fill('Blows warm air since the weekend.')
    await page.getByRole('button', { name: 'Next' }).click()

    // The first Submit comes without a file and must be refused. Attaching one clears the message,
    // so the next alert text belongs to the second Submit.
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByRole('alert')).toHaveText('Atleast 1 image/video needs to be provided.')
    await attachPhoto(page)
    await expect(page.getByRole('alert')).toBeHidden()
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByRole('alert')).toHaveText('Your complaint has been raised.')
    await expect(page.getByRole('heading', { name: 'Complaint Detail' })).toBeVisible()
    await expect(page.getByText('Blows warm air since the weekend.')).toBeVisible()
    // The hash splits at its slashes into `#`, the screen and the ID, so `#/screen/A%2F1` gives
    // `A%2F1` at index 2, decoded to `A/1`. `page.url()` does not wait, so the detail heading has
    // to be visible first.
    const requestId = decodeURIComponent(new URL(page.url()).hash.split('/')[2]!)

    await page.goto(`${ownServer.url}/#/listComplaint`)
    // A `goto` that changes only the hash keeps the running page. The reload starts the app
    // afresh, so the row cannot come from what the page held in memory.
    await page.reload()
    // An attribute selector takes the ID as it is, whereas `#` followed by an ID that starts with
    // a digit would not be a valid selector.
    await expect(page.locator(`li[id="${requestId}"]`)).toContainText('Not cooling')
  })

  test('a complaint under "Other" saves with its text, which the detail, the list and the history show', async ({
    page,
    ownServer,
  }) => {
    await loginAs(page, 'client', ownServer.url)
    await page.goto(`${ownServer.url}/#/createComplaint/${SKU}`)
    await page.getByRole('button', { name: 'Raise Complaint' }).click()
    await page.getByRole('radio', { name: 'Other' }).check()
    // What the server would refuse at the end cannot be typed in the first place.
    await page.getByPlaceholder('Enter here').fill('d'.repeat(6000))
    // Of the 6000 letters exactly 200 stay. The pattern is anchored at both ends, so 199 or 201
    // would fail.
    await expect(page.getByPlaceholder('Enter here')).toHaveValue(/^d{200}$/)
    await page.getByPlaceholder('Enter here').fill('Drips onto the carpet')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('heading', { name: 'Describe the Problem' })).toBeVisible()
    await expect(page.getByRole('alert')).toBeHidden()
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page.getByRole('radio', { name: 'Other' })).toBeChecked()
    await page.getByRole('button', { name: 'Next' }).click()
    // The first Next leaves the problem type and this one leaves the description, which stays
    // empty: under "Other" the form goes on without it.
    await page.getByRole('button', { name: 'Next' }).click()
    await attachPhoto(page)
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByRole('alert')).toHaveText('Your complaint has been raised.')
    await expect(page.getByRole('heading', { name: 'Complaint Detail' })).toBeVisible()
    await expect(page.getByText('Drips onto the carpet')).toBeVisible()
    const requestId = decodeURIComponent(new URL(page.url()).hash.split('/')[2]!)

    await page.goto(`${ownServer.url}/#/listComplaint`)
    await expect(page.locator(`li[id="${requestId}"]`)).toContainText('Drips onto the carpet')
    await page.goto(`${ownServer.url}/#/listComplaintHistory/${SKU}`)
    await expect(page.getByText('Drips onto the carpet')).toBeVisible()
  })

  test('editing a pending complaint from its detail saves the change', async ({ page, ownServer }) => {
    await loginAs(page, 'client', ownServer.url)
    await page.goto(`${ownServer.url}/#/createComplaint/${SKU}`)
    await page.getByRole('button', { name: 'Raise Complaint' }).click()
    await page.getByRole('radio', { name: 'Unusual noise' }).check()
    await page.getByRole('button', { name: 'Next' }).click()
    await page.getByRole('textbox', { name: 'Description' }).fill('Rattles at night.')
    await page.getByRole('button', { name: 'Next' }).click()
    await attachPhoto(page)
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByRole('heading', { name: 'Complaint Detail' })).toBeVisible()

    // The test edits the complaint it has just raised, so it does not depend on one already being
    // there.
    await page.getByRole('link', { name: 'Edit' }).first().click()
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible()
    // Editing opens one step ahead of the problem type, so it takes this extra Next to reach the
    // chosen radio button.
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('radio', { name: 'Unusual noise' })).toBeChecked()
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('Rattles at night.')
    await page.getByRole('textbox', { name: 'Description' }).fill('Rattles at night, louder now.')
    await page.getByRole('button', { name: 'Next' }).click()
    // The photo from the first submission is already listed, which is why the edit can be
    // submitted without attaching another.
    await expect(page.getByRole('button', { name: 'Open attachment 1' })).toBeVisible()
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByRole('alert')).toContainText('has been updated.')
    await expect(page.getByRole('heading', { name: 'Complaint Detail' })).toBeVisible()
    await expect(page.getByText('Rattles at night, louder now.')).toBeVisible()
  })
})
