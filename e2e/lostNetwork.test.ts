/*
 * Cuts single requests off in the middle and checks that the app keeps the user's work and
 * succeeds on the next try. `dropFirst` arms the loss of one operation, the test triggers it on
 * screen, and `recover` clears the overlay before the action is repeated. Uploads and logout
 * differ: they report the loss in a message instead of the overlay. The two tests that change
 * stored complaints or checks run on `ownServer`.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { USERS } from './support/users'

/** A 1×1 PNG for the update form's attachment. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The network drops in the middle of the first request of operation `stype`; later ones get through. */
async function dropFirst(page: Page, stype: string) {
  // The flag belongs to one call, so a page can have several operations armed, each losing its own
  // first request.
  let dropped = false
  await page.route('**/mobile_api/process.php', async (route) => {
    // All these operations post to the same address; only `stype` in the body tells them apart.
    const body = route.request().postDataJSON() as { stype?: string }
    if (!dropped && body.stype === stype) {
      // Set before the abort is awaited, so that a second request of the same kind arriving
      // meanwhile is let through.
      dropped = true
      await route.abort('internetdisconnected')
    } else {
      // Playwright asks the newest handler first, and `fallback` passes the request on to those
      // registered earlier. That lets repeated `dropFirst` calls on one page work together.
      await route.fallback()
    }
  })
  return () => dropped
}

const overlay = (page: Page) => page.getByRole('heading', { name: 'No Internet' })

/**
 * Relies on just one request being lost: the connection check itself gets through, and the overlay
 * goes away. It does not count on the lost request being sent again, so the tests repeat the
 * action themselves.
 */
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
    // Read before the second try, which presses LOGIN without filling anything in again.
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
    // Leaving and entering again makes the list screen load once more, this time with the drop
    // already used up.
    await page.goBack()
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    await expect(page.locator('.complaint-row').first()).toBeVisible()
  })

  test('detail: the overlay and no content, then the detail on the next visit', async ({ page }) => {
    await loginAs(page, 'client')
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    const row = page.locator('.complaint-row').first()
    await expect(row).toBeVisible()
    // Armed once the list is there; the first detail request after this point is the one that
    // fails.
    await dropFirst(page, 'getComplaintDetail')
    await row.click()
    await recover(page)
    await page.goBack()
    await page.locator('.complaint-row').first().click()
    // Several elements can match the pattern, and `first` keeps Playwright from refusing the
    // locator for that.
    await expect(page.getByText(/Complaint No|Status/).first()).toBeVisible()
  })

  test('logout: the toast "No Internet." and the local logout still completes', async ({ page }) => {
    await loginAs(page, 'servicing')
    await dropFirst(page, 'removeDeviceRegistrationId')
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('button', { name: 'Log out' }).click()
    // No `recover` here: the loss shows as a toast, and the login form must appear although the
    // server never got the request to detach the device.
    await expect(page.getByText('No Internet.', { exact: true })).toBeVisible()
    await expect(page.getByPlaceholder('Enter/Login Id')).toBeVisible()
  })

  test('update form: a lost upload, delete and save keep the comment and the attachment', async ({
    page,
    ownServer,
  }) => {
    await loginAs(page, 'servicing', ownServer.url)
    await page.goto(ownServer.url + '/#/listComplaint/?filter=new')
    await page.locator('.complaint-row').first().click()
    await page.getByRole('button', { name: 'Assign To Self' }).click()
    await expect(page.getByText('The complaint has been assigned to you.')).toBeVisible()
    const comment = page.getByRole('textbox', { name: 'Service Executive Comment' })
    await comment.fill('Checked the wiring.')
    // A closing update carries attachments.
    await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Closed' })
    await page.getByLabel('Closing Date').fill('2026-12-23T10:30')
    for (const point of await page
      .getByRole('group', { name: 'Self-Check Checklist' })
      .getByRole('checkbox')
      .all())
      await point.check()
    const attachment = page.getByRole('button', { name: 'Open attachment 1' })
    // The wait for the file chooser starts before the click, since the event could otherwise fire
    // before anyone listens. It is awaited only afterwards; awaiting it first would block the
    // click that causes it.
    const upload = async () => {
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: 'Upload Photo/Video' }).click()
      await (await chooser).setFiles({ name: 'wiring.png', mimeType: 'image/png', buffer: PHOTO })
    }

    let uploadCut = false
    // Uploads go to their own address, which `dropFirst` does not watch. The comma expression sets
    // the flag and then aborts, so the first upload is cut and the second passes.
    await page.route('**/mobile_api/upload.php', (route) =>
      uploadCut ? route.fallback() : ((uploadCut = true), route.abort('internetdisconnected')),
    )
    await upload()
    await expect(page.getByRole('alert').filter({ hasText: /upload/i })).toBeVisible()
    // A cut upload must not leave an attachment behind that the server does not have.
    await expect(attachment).toBeHidden()
    await upload()
    await expect(attachment).toBeVisible()

    await dropFirst(page, 'deleteImage')
    await page.getByRole('button', { name: 'Delete attachment 1' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click()
    await recover(page)
    // The delete never reached the server, so the attachment has to stay in the form.
    await expect(attachment).toBeVisible()

    // This handler now runs before the one for `deleteImage`, whose single drop is already spent.
    await dropFirst(page, 'updateComplaint')
    await page.getByRole('button', { name: 'Submit Update' }).click()
    await recover(page)
    // Comment and attachment are checked before the second submit, which sends them without any
    // new input.
    await expect(comment).toHaveValue('Checked the wiring.')
    await expect(attachment).toBeVisible()
    await page.getByRole('button', { name: 'Submit Update' }).click()
    await expect(page.getByText('The complaint has been closed.')).toBeVisible()
  })

  test('inventory save: the overlay, the ticks stay, and the next save goes through', async ({
    page,
    ownServer,
  }) => {
    await loginAs(page, 'servicing', ownServer.url)
    await page.goto(ownServer.url + '/#/listProperty?gtype=inventoryCheck')
    await page.getByRole('link', { name: /Harbourview Tower/ }).click()
    const tick = page.getByRole('button', { name: /^Found / }).first()
    const before = await tick.getAttribute('aria-pressed')
    await tick.click()
    // Worked out from the state before the click, so the check after the lost save does not depend
    // on the screen it judges: 'true' becomes 'false', and any other value becomes 'true'.
    const ticked = before === 'true' ? 'false' : 'true'
    await dropFirst(page, 'saveCurrentInventory')
    await page.getByRole('button', { name: 'Save' }).click()
    await recover(page)
    // The tick must outlive the overlay, because the second save is sent without touching it
    // again.
    await expect(tick).toHaveAttribute('aria-pressed', ticked)
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByRole('alert')).toHaveText('The inventory check has been saved.')
  })
})
