/*
 * Walks through the app and steps back in the browser's history, to check which screens may come
 * up again and which may not. Forms ask before they are left, and the address must stay on the
 * form until the answer. Screens that are finished with, such as a sent form, a saved check or the
 * session of a user who logged out, must not be reachable by going back. The tests compare
 * headings and addresses after each step, so the order of the visits that build up the history
 * matters. The two tests that save data use a server of their own.
 */
import { expect, loginAs, test } from './fixtures'
import { attachPhoto } from './support/photo'
import { USERS } from './support/users'

/**
 * Goes back from inside the page. The call returns before the app has reacted, so what follows it
 * has to be an expectation that retries.
 */
const deviceBack = (page: import('@playwright/test').Page) => page.evaluate(() => history.back())

test.describe('the back button', () => {
  test('leaving a product form asks once, keeps the address until the answer and leaves no question behind', async ({
    page,
  }) => {
    await loginAs(page, 'servicing')
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page
      .getByRole('navigation', { name: 'Side menu' })
      .getByRole('link', { name: 'Raise a complaint' })
      .click()
    await expect(page.getByRole('heading', { name: 'Complaint Type' })).toBeVisible()
    await page.getByRole('link', { name: 'Product', exact: true }).click()
    await page.getByRole('button', { name: 'Type the ID' }).click()
    await page.getByRole('textbox', { name: 'Velmora ID' }).fill('VLM100001')
    await page.getByRole('button', { name: 'Find Product' }).click()
    await page.getByRole('button', { name: 'Raise Complaint' }).click()
    await expect(page.getByRole('heading', { name: 'Please Select Your Problem Type' })).toBeVisible()
    // The address the form must still have while the question is open and after a "No".
    const form = page.url()

    await deviceBack(page)
    const dialog = page.getByRole('dialog', { name: 'Discard Complaint?' })
    await expect(dialog).toBeVisible()
    await expect(page).toHaveURL(form)
    // Back once more while the question is open: the address still holds and there is one dialog,
    // not a second on top of it.
    await deviceBack(page)
    await expect(page).toHaveURL(form)
    await expect(dialog).toHaveCount(1)
    await dialog.getByRole('button', { name: 'No' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(form)

    // Asked again after the "No", so the first answer did not use up the guard. "Yes" then lands
    // on the scanner, the screen the form was opened from.
    await deviceBack(page)
    await dialog.getByRole('button', { name: 'Yes' }).click()
    await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible()
    await expect(dialog).toHaveCount(0)
  })

  // Nothing is filled in here, yet the form still asks. Leaving by a link of the menu goes through
  // the same question as the back button, and "Yes" carries on to the link's target rather than to
  // the previous screen.
  test('a menu entry from an untouched general form waits for the answer on the form', async ({ page }) => {
    await loginAs(page, 'client')
    await page.goto('/#/generalComplaint')
    await expect(page.getByRole('combobox', { name: 'Property *' })).toBeVisible()
    const form = page.url()
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('link', { name: 'Home' }).click()
    const dialog = page.getByRole('dialog', { name: 'Discard Complaint?' })
    await expect(dialog).toBeVisible()
    await expect(page).toHaveURL(form)
    await dialog.getByRole('button', { name: 'Yes' }).click()
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible()
    await expect(dialog).toHaveCount(0)
  })

  test('after "Log out" it shows the login screen and nothing of the last user', async ({ page }) => {
    await loginAs(page, 'client')
    // A second screen is visited before logging out, so that the history holds more than the home
    // screen to go back to.
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    await expect(page.getByRole('heading', { name: 'Complaints' })).toBeVisible()
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('button', { name: 'Log out' }).click()
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible()
    // Several steps, because one could stop at an entry that happens to be harmless while an older
    // one still shows a screen of the session. Each step has to end on the login screen again.
    for (let step = 0; step < 3; step++) {
      await deviceBack(page)
      await expect(page).toHaveURL(/#\/login\/$/)
      await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible()
      await expect(page.getByRole('heading', { name: 'Home' })).toHaveCount(0)
      // Asks only that the name is out of view, not that it is absent from the document.
      await expect(page.getByText(USERS.client.name)).not.toBeInViewport()
    }
  })

  // The header arrow has to lead up without leaving the screen it came from next in the history.
  // This is tried from a complaint's detail and from a form that asks before it is left.
  test('after the header arrow it never returns to the screen just left', async ({ page }) => {
    await loginAs(page, 'client')
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    await page.getByRole('list', { name: 'Complaints' }).getByRole('link').first().click()
    await expect(page.getByRole('heading', { name: 'Complaint Detail' })).toBeVisible()
    await page.getByRole('link', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/listComplaint\/\d+$/)
    await expect(page.getByRole('heading', { name: 'Complaints', exact: true })).toBeVisible()
    // From the list, back leads to Home. Had the arrow added the list as a new entry, the detail
    // would come up again here.
    await deviceBack(page)
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible()

    await page.getByRole('button', { name: 'Open menu' }).click()
    await page
      .getByRole('navigation', { name: 'Side menu' })
      .getByRole('link', { name: 'Raise a complaint' })
      .click()
    await page.getByRole('link', { name: 'General' }).click()
    await expect(page.getByRole('combobox', { name: 'Property *' })).toBeVisible()
    await page.getByRole('link', { name: 'Back' }).click()
    await page
      .getByRole('dialog', { name: 'Discard Complaint?' })
      .getByRole('button', { name: 'Yes' })
      .click()
    await expect(page.getByRole('heading', { name: 'Complaint Type' })).toBeVisible()
    // The form was discarded by way of the arrow, so back from the type screen must skip it and
    // neither show it nor ask again.
    await deviceBack(page)
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible()
  })

  // Two forms are left in different ways, one by sending it and one by "Cancel", and neither may
  // come up again. The complaint is really saved, hence the server of its own.
  test('a raised complaint and an edit form left by "Cancel" are not on the way back', async ({
    page,
    ownServer,
  }) => {
    await loginAs(page, 'client', ownServer.url)
    // Role names are matched without regard to case, so the search is kept to `main` to leave out
    // the side menu's "Raise a complaint".
    await page.locator('main').getByRole('link', { name: 'Raise A Complaint' }).tap()
    await page.getByRole('link', { name: 'Product', exact: true }).tap()
    await page.getByRole('button', { name: 'Type the ID' }).tap()
    await page.getByRole('textbox', { name: 'Velmora ID' }).fill('VLM100001')
    await page.getByRole('button', { name: 'Find Product' }).tap()
    await page.getByRole('button', { name: 'Raise Complaint' }).tap()
    await page.getByRole('radio', { name: 'Unusual noise' }).check()
    await page.getByRole('button', { name: 'Next' }).tap()
    await page.getByRole('textbox', { name: 'Description' }).fill('Rattles at night.')
    await page.getByRole('button', { name: 'Next' }).tap()
    await attachPhoto(page)
    await page.getByRole('button', { name: 'Submit' }).tap()
    await expect(page.getByRole('heading', { name: 'Complaint Detail' })).toBeVisible()

    await page.getByRole('link', { name: 'Edit' }).first().tap()
    await page.getByRole('button', { name: 'Cancel' }).tap()
    await expect(page.getByRole('heading', { name: 'Complaint Detail' })).toBeVisible()
    await page.getByRole('link', { name: 'Back' }).tap()
    await expect(page.getByRole('heading', { name: 'Complaints', exact: true })).toBeVisible()

    // One step back from the list reaches the scanner, the last screen before the complaint form:
    // the form, the detail and the edit form are all passed over.
    await deviceBack(page)
    await expect(page).toHaveURL(/#\/qrScanner/)
    // The scanner also comes back without the product found earlier, so its "Raise Complaint"
    // button is gone.
    await expect(page.getByRole('button', { name: 'Raise Complaint' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0)
  })

  test('a saved inventory check is not on the way back', async ({ page, ownServer }) => {
    await loginAs(page, 'servicing', ownServer.url)
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('link', { name: 'Inventory Check', exact: true }).click()
    await page.locator('.list-row').first().tap()
    await page.locator('.tick').first().tap()
    await page.getByRole('button', { name: 'Save' }).tap()
    await expect(page.getByRole('alert')).toBeVisible()
    // Saving returns to the choice of property, and the next step back must go Home rather than to
    // the ticked list.
    await expect(page.getByText('Select A Property')).toBeVisible()

    await deviceBack(page)
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible()
  })
})
