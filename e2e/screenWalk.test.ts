/*
 * Visits the app's screens role by role and has each one audited. The first group moves by clicks
 * as a user would, through helpers that each begin on the screen where the previous one ended, so
 * their order in a test matters. The second group opens the route table's addresses directly. Both
 * share `Walk`, which numbers the screens and holds the list of errors that each test expects to
 * be empty at its end.
 */
import type { Page, TestInfo } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { exampleAddress, openAt, routesOf } from './support/routeTable'
import { attachPhoto } from './support/photo'
import { auditScreen, watchErrors } from './support/screenAudit'
import type { UserKey } from './support/users'

test.use({ viewport: { width: 390, height: 844 } })

/** One role's walk: each screen is checked and photographed as it is reached. */
class Walk {
  /**
   * Counts the screens seen so far and is raised before use, so the first one gets number 01.
   */
  private step = 0
  readonly errors: string[]

  constructor(
    readonly page: Page,
    private readonly testInfo: TestInfo,
    private readonly role: string,
  ) {
    // The constructor starts the watching, so a `Walk` has to be made before the first navigation
    // if errors from the first load are to count.
    this.errors = watchErrors(page)
  }

  async see(name: string): Promise<void> {
    this.step += 1
    // The name joins role, number and screen, as in `servicing-01-login`. Two digits keep the
    // names in walking order when sorted, up to 99 screens.
    await auditScreen(this.page, this.testInfo, `${this.role}-${String(this.step).padStart(2, '0')}-${name}`)
  }

  heading(name: string | RegExp) {
    // A string must match the whole heading, letter case included. Without `exact` it would match
    // any heading that contains it. A pattern sets its own limits.
    return this.page.getByRole('heading', { name, exact: typeof name === 'string' })
  }

  async back(): Promise<void> {
    await this.page.getByRole('link', { name: 'Back', exact: true }).click()
  }

  /**
   * Searches for the button inside the dialog, since the page behind may have one of the same
   * name, and returns once the dialog is gone so that the next click meets the screen itself.
   */
  async answer(dialogTitle: string, button: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: dialogTitle })
    await dialog.getByRole('button', { name: button }).click()
    await expect(dialog).toBeHidden()
  }
}

/** Follows a side menu entry and waits until the menu has slid away. */
async function followMenu(page: Page, entry: string, open = true): Promise<void> {
  // Callers that have already opened the menu pass `false`, because its button is pressed here
  // only to open it.
  if (open) await openSideMenu(page)
  await page.getByRole('link', { name: entry, exact: true }).click()
  const menu = page.getByRole('navigation', { name: 'Side menu' })
  // The closed menu stays rendered beyond the left edge, so its position tells when the slide is
  // over. A menu without a box would give `undefined`, which does not pass.
  await expect.poll(async () => (await menu.boundingBox())?.x).toBeLessThan(-200)
}

/** Opens the side menu and waits until it has slid all the way in. */
async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click()
  const menu = page.getByRole('navigation', { name: 'Side menu' })
  // The menu counts as open when its left edge meets the screen's. Auditing earlier would catch it
  // halfway.
  await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0)
}

async function startWalk(page: Page, testInfo: TestInfo, role: UserKey): Promise<Walk> {
  // Made ahead of `goto`, so the login screen's own loading is already watched.
  const walk = new Walk(page, testInfo, role)
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible()
  // The loader has to be gone, or the login screen would be audited with it still showing.
  await expect(page.locator('#startup-loader')).toBeHidden()
  await walk.see('login')
  await loginAs(page, role)
  await expect(page.getByText(/\S+/).first()).toBeVisible()
  await walk.see('home')
  await openSideMenu(page)
  await walk.see('side-menu')
  // The menu is still open from the audit above. Following Home closes it, which leaves the walk
  // on the home screen that `browseProducts` starts from.
  await followMenu(page, 'Home', false)
  return walk
}

/** Properties, then the first property's product types, its products, one product's card and history. */
async function browseProducts(walk: Walk): Promise<void> {
  const { page } = walk
  await page.getByRole('link', { name: 'Know A Property', exact: true }).click()
  await expect(walk.heading('Properties')).toBeVisible()
  await expect(page.locator('.list-row').first()).toBeVisible()
  await walk.see('properties')
  await page.locator('.list-row').first().click()
  // The lists share the class `list-row`, so a visible row could still belong to the list just
  // left. The text tells them apart: "Quantity: " marks product types, "Velmora ID: " marks
  // products.
  await expect(page.locator('.list-row').first()).toContainText('Quantity: ')
  await walk.see('product-types')
  await page.locator('.list-row').first().click()
  await expect(page.locator('.list-row').first()).toContainText('Velmora ID: ')
  await walk.see('products')
  await page.locator('.list-row').first().click()
  await expect(page.getByRole('button', { name: 'Raise Complaint' })).toBeVisible()
  await walk.see('product-card')
  await page.getByRole('link', { name: 'View All', exact: true }).click()
  await expect(walk.heading(/history/i)).toBeVisible()
  await walk.see('product-history')
  // Returns to the product card, whose Raise Complaint button is the first thing
  // `productComplaintSteps` presses.
  await walk.back()
  await expect(page.getByRole('button', { name: 'Raise Complaint' })).toBeVisible()
}

/** The product complaint form's steps up to the attachments, with the question on leaving it. */
async function productComplaintSteps(walk: Walk): Promise<void> {
  const { page } = walk
  await page.getByRole('button', { name: 'Raise Complaint' }).click()
  await expect(walk.heading('Please Select Your Problem Type')).toBeVisible()
  await walk.see('product-form-problem')
  await page.locator('label.choice').first().click()
  await page.getByRole('button', { name: 'Next' }).click()
  const selfCheck = walk.heading('Self-Check Checklist')
  const description = walk.heading('Describe the Problem')
  // Whether a self-check follows depends on the product and the problem type, so this waits for
  // whichever heading comes. `isVisible()` below answers at once and would say no if asked while
  // the step was still changing.
  await expect(selfCheck.or(description)).toBeVisible()
  if (await selfCheck.isVisible()) {
    await walk.see('product-form-self-check')
    for (const point of await page.getByRole('checkbox').all()) await point.check()
    await page.getByRole('button', { name: 'Next' }).first().click()
  }
  await expect(description).toBeVisible()
  await page.getByRole('textbox', { name: 'Description' }).fill('The door does not close.')
  await walk.see('product-form-description')
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible()
  await attachPhoto(page)
  await walk.see('product-form-attachments')
  // The form is left through the menu with its input unsaved, which brings up the question.
  // Answering "Yes" drops the draft, so the walk submits no complaint here.
  await openSideMenu(page)
  await page.getByRole('link', { name: 'Home', exact: true }).click()
  await expect(page.getByRole('dialog', { name: 'Discard Complaint?' })).toBeVisible()
  await walk.see('product-form-discard')
  await walk.answer('Discard Complaint?', 'Yes')
  await expect(page).not.toHaveURL(/createComplaint/)
}

/** The type choice, the scanner screen and the general complaint form, left through its question. */
async function raiseComplaint(walk: Walk, staff: boolean): Promise<void> {
  const { page } = walk
  // More than one link may bear this name, and a click needs a single match.
  await page.getByRole('link', { name: 'Raise A Complaint', exact: true }).first().click()
  await expect(page.getByRole('link', { name: 'General', exact: true })).toBeVisible()
  await walk.see('complaint-type')
  await page.getByRole('link', { name: 'Product', exact: true }).click()
  await expect(page).toHaveURL(/#\/qrScanner/)
  // The scanner is audited once it has stopped starting, whether or not a camera came up.
  await expect(page.getByRole('progressbar', { name: 'Starting the camera' })).toBeHidden()
  await walk.see('qr-scanner')
  await page.getByRole('button', { name: 'Type the ID' }).click()
  await expect(page.getByRole('button', { name: 'Find Product' })).toBeVisible()
  await walk.see('qr-scanner-type-id')
  // One step back from typing the ID leads to the choice of type, not to the scanner.
  await walk.back()
  await page.getByRole('link', { name: 'General', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible()
  // For staff the first list may start out disabled, so the form is audited only once it can be
  // used.
  if (staff) await expect(page.getByRole('combobox').first()).toBeEnabled()
  await walk.see('general-form')
  for (const choice of await page.getByRole('combobox').all()) {
    // Index 1 is the second option, and its presence shows that the list has been filled. The
    // check is for being attached, since the options of a closed list do not count as visible.
    await expect(choice.locator('option').nth(1)).toBeAttached()
    await choice.selectOption({ index: 1 })
  }
  await page.getByRole('textbox', { name: 'Title *' }).fill('Lift stops between floors')
  await page.getByRole('textbox', { name: 'Description *' }).fill('It stopped twice this week.')
  await page.getByRole('button', { name: 'Next' }).click()
  await attachPhoto(page)
  await walk.see('general-form-attachments')
  await openSideMenu(page)
  // An exact name respects letter case, so this finds the menu's "Raise a complaint" and not a
  // link written "Raise A Complaint".
  await page.getByRole('link', { name: 'Raise a complaint', exact: true }).click()
  await expect(page.getByRole('dialog', { name: 'Discard Complaint?' })).toBeVisible()
  await walk.see('general-form-discard')
  await walk.answer('Discard Complaint?', 'Yes')
  await expect(page).not.toHaveURL(/generalComplaint/)
}

/** The complaint list and the detail of its first row, with the row's actions menu when it has one. */
async function complaintList(walk: Walk): Promise<void> {
  const { page } = walk
  await page.getByRole('link', { name: 'Complaints', exact: true }).click()
  await expect(page.locator('.complaint-row').first()).toBeVisible()
  await walk.see('complaints')
  await page.locator('.complaint-row').first().click()
  await expect(page.getByText('Current Status')).toBeVisible()
  await walk.see('complaint-detail')
  const more = page.getByRole('button', { name: 'More actions' })
  // The button is optional, so its absence skips the menu without failing the walk.
  if (await more.isVisible()) {
    await more.click()
    // Waits for the fade to finish, because half-transparent text would be audited with the wrong
    // colours.
    await expect(page.getByRole('menu', { name: 'Complaint actions' })).toHaveCSS('opacity', '1')
    await walk.see('complaint-detail-menu')
    // The second press closes the menu again, which frees the screen for the steps that follow.
    await more.click()
  }
}

/** Staff filters, a complaint of mine with its update form opened for closing, and an unassigned one. */
async function staffComplaints(walk: Walk): Promise<void> {
  const { page } = walk
  // Starts on the detail where `complaintList` ended, so it first goes back to the list with its
  // filters.
  await walk.back()
  await page.getByRole('link', { name: 'Assigned To Me', exact: true }).click()
  await expect(page.locator('.complaint-row').first()).toBeVisible()
  await walk.see('complaints-mine')
  await page.locator('.complaint-row').first().click()
  await expect(page.getByText('Current Status')).toBeVisible()
  const addUpdate = page.getByRole('button', { name: 'Add New Update' })
  // Neither the update button nor the service centre box has to be there. Each is audited when the
  // first complaint offers it and passed over otherwise.
  if (await addUpdate.isVisible()) {
    await addUpdate.click()
    const toCentre = page.getByRole('checkbox', { name: 'Send To Service Center' })
    if (await toCentre.isVisible()) {
      await toCentre.check()
      await expect(page.locator('.centre a').first()).toBeVisible()
      await walk.see('complaint-update-centre')
    }
    // Choosing "Closed" brings up the closing date, so the form is audited with that field
    // showing.
    await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Closed' })
    await expect(page.getByLabel('Closing Date')).toBeVisible()
    await attachPhoto(page)
    await walk.see('complaint-update-form')
    // The form is closed without being sent, so the complaint keeps its status.
    await page.getByRole('button', { name: 'Close the update form' }).click()
    await expect(addUpdate).toBeVisible()
  }
  await walk.back()
  await page.getByRole('link', { name: 'New', exact: true }).click()
  await expect(page.locator('.complaint-row').first()).toBeVisible()
  await walk.see('complaints-new')
  await page.locator('.complaint-row').first().click()
  // The button is only looked at. Pressing it would take the complaint out of the unassigned ones
  // that other walks open.
  await expect(page.getByRole('button', { name: 'Assign To Self' })).toBeVisible()
  await walk.see('complaint-unassigned')
}

/** The inventory check of the first property, chosen from the property list. */
async function inventoryCheck(walk: Walk): Promise<void> {
  const { page } = walk
  await followMenu(page, 'Inventory Check')
  await expect(page.getByText('Select A Property')).toBeVisible()
  await expect(page.locator('.list-row').first()).toBeVisible()
  await walk.see('inventory-properties')
  await page.locator('.list-row').first().click()
  // Save is waited for but not pressed, so the walk stores no inventory check.
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible()
  await walk.see('inventory-check')
}

/** The saved inventory checks and the first one's items. */
async function inventoryReview(walk: Walk): Promise<void> {
  const { page } = walk
  await followMenu(page, 'Existing Inventory Checks')
  await expect(page.locator('.list-row').first()).toBeVisible()
  await walk.see('inventory-checks')
  await page.locator('.list-row').first().click()
  await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible()
  await walk.see('inventory-check-items')
}

test.describe('every screen of every role, as a person meets it', () => {
  // The tests of this group may run at the same time and in any order, which works because each
  // has its own page and its own `Walk`.
  test.describe.configure({ mode: 'parallel' })

  for (const role of ['servicing', 'fieldTech'] as const) {
    test(`${role}: every screen passes the accessibility audit`, async ({ page }, testInfo) => {
      const walk = await startWalk(page, testInfo, role)
      await browseProducts(walk)
      await productComplaintSteps(walk)
      await raiseComplaint(walk, true)
      await complaintList(walk)
      await staffComplaints(walk)
      await inventoryCheck(walk)
      // Compared last, so that errors from any screen of the walk count, and a failure lists them
      // all together.
      expect(walk.errors).toEqual([])
    })
  }

  test('admin: every screen passes the accessibility audit', async ({ page }, testInfo) => {
    const walk = await startWalk(page, testInfo, 'admin')
    await browseProducts(walk)
    await productComplaintSteps(walk)
    await raiseComplaint(walk, true)
    await complaintList(walk)
    // The admin's walk reviews saved inventory checks, where the servicing and field roles filter
    // complaints and open a new check.
    await inventoryReview(walk)
    expect(walk.errors).toEqual([])
  })

  for (const role of ['client', 'otherClient', 'sales'] as const) {
    test(`${role}: every screen passes the accessibility audit`, async ({ page }, testInfo) => {
      const walk = await startWalk(page, testInfo, role)
      await browseProducts(walk)
      await productComplaintSteps(walk)
      // Of these three roles only sales gets the staff form, with the wait for its first list.
      await raiseComplaint(walk, role === 'sales')
      await complaintList(walk)
      expect(walk.errors).toEqual([])
    })
  }
})

test.describe('every screen of the route table, at its example address', () => {
  test.describe.configure({ mode: 'parallel' })

  for (const role of ['client', 'servicing', 'admin', 'sales'] as const) {
    test(`${role}: each screen it reaches passes the accessibility audit`, async ({ page }, testInfo) => {
      // The suffix keeps these names apart from the first group's, so `client-route-01-` never
      // meets `client-01-`.
      const walk = new Walk(page, testInfo, `${role}-route`)
      await loginAs(page, role)
      for (const route of routesOf(role)) {
        await openAt(page, exampleAddress(route))
        // Confirms that the app stayed on the address and did not send the role elsewhere. The
        // question mark is escaped because `/?` in a pattern would mean an optional slash.
        await expect(page).toHaveURL(new RegExp(`${exampleAddress(route).replace(/[?]/g, '\\?')}$`))
        await walk.see(route.name)
      }
      expect(walk.errors).toEqual([])
    })
  }
})
