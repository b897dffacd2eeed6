/*
 * Follows a device's push registration through login, notifications, logout and a second login.
 * The client's page stays open while staff act on two of its complaints, the first through the
 * staff screens in a separate browser context and the second through `StaffApi`. Each staff action
 * must raise a dialog on the client's page, whose buttons depend on whether somebody is logged in.
 * The steps build on each other: the detail opened from one notification is the background for the
 * next, and the id read at the start is compared again at the end.
 */
import type { Page, Request } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { StaffApi } from './support/staffApi'
import { takeOnAndClose } from './support/staffScreens'

/**
 * On the web, Capacitor's key-value storage puts its group name before the key in localStorage.
 * The rest must match the app's key letter for letter, its spelling included.
 */
const REGISTRATION_KEY = 'CapacitorStorage.VLM_DEVICE_REGISTERATION_ID'

/**
 * Builds a test for `waitForRequest` and for the route below. The address is compared first, so
 * bodies of other requests are not parsed, and a request without a body simply does not match.
 */
function isRequest(stype: string) {
  return (request: Request) =>
    request.url().endsWith('/mobile_api/process.php') &&
    (request.postDataJSON() as { stype?: unknown } | null)?.stype === stype
}

/** The complaint number that a notification's message begins with. */
function requestNoIn(message: string | null): string {
  // For 'C-105: your complaint has been closed.' this finds 'C-105'. A null or numberless message
  // throws here, where the cause is plain, instead of failing later on a search for nothing.
  const found = /C-\d+/.exec(message ?? '')
  if (!found) throw new Error(`no complaint number in ${message}`)
  return found[0]
}

/** Logs in through the form and answers the registration id that the login handed to the server. */
async function loginSending(page: Page, url: string): Promise<unknown> {
  // Listening starts before the form is sent; started after `loginAs`, it would miss the request.
  const login = page.waitForRequest(isRequest('logMeIn'))
  await loginAs(page, 'client', url)
  return ((await login).postDataJSON() as { device_registration_id?: unknown }).device_registration_id
}

test('staff work on a complaint reaches its client, whose notification opens the complaint', async ({
  page,
  browser,
  ownServer,
  playwright,
}) => {
  await page.goto(ownServer.url)
  // The device registers with the push service at start-up, before anyone logs in.
  const registered = await page.waitForFunction((key) => localStorage.getItem(key), REGISTRATION_KEY)
  const registrationId = await registered.jsonValue()
  expect(registrationId).toMatch(/^dev-/)
  expect(await loginSending(page, ownServer.url)).toBe(registrationId)

  const staffRequest = await playwright.request.newContext({ baseURL: ownServer.url })
  const staff = await StaffApi.logIn(staffRequest, 'servicing')
  const [first, second] = await staff.newComplaintsAt('Harbourview')

  // A servicing user on another device takes the client's complaint on and closes it.
  const staffContext = await browser.newContext()
  // A context has its own storage, so this login leaves the client's session and registration id
  // alone.
  const staffPage = await staffContext.newPage()
  await loginAs(staffPage, 'servicing', ownServer.url)
  await takeOnAndClose(staffPage, ownServer.url, first!, 'Replaced the faulty part.')
  const closed = page.getByRole('dialog', { name: 'Complaint closed' })
  await expect(closed).toContainText('your complaint has been closed.')
  await expect(closed.getByRole('button')).toHaveText(['View', 'Cancel'])
  // Read while the dialog is open, because View closes it and the number is needed to recognise
  // the detail.
  const closedNo = requestNoIn(await closed.textContent())
  await closed.getByRole('button', { name: 'View' }).click()
  await expect(closed).toBeHidden()
  // The `$` keeps id 1 from also matching an address that ends in 12.
  await expect(page).toHaveURL(new RegExp(`#/complaintDetail/${first}$`))
  await expect(page.getByText(closedNo, { exact: true })).toBeVisible()

  await staff.assignToSelf(second!)
  await staff.updateComplaint(second!, 'An engineer visits on Monday.')
  const updated = page.getByRole('dialog', { name: 'Complaint updated' })
  await expect(updated).toContainText('An engineer visits on Monday.')
  // Cancel must leave the first complaint's detail open, as the address and number below confirm.
  await updated.getByRole('button', { name: 'Cancel' }).click()
  await expect(updated).toBeHidden()
  await expect(page).toHaveURL(new RegExp(`#/complaintDetail/${first}$`))
  await expect(page.getByText(closedNo, { exact: true })).toBeVisible()

  // A notification about another complaint while a detail is open leads to that one.
  await staff.updateComplaint(second!, 'The part arrives on Friday.')
  const other = page.getByRole('dialog', { name: 'Complaint updated' })
  await expect(other).toContainText('The part arrives on Friday.')
  const otherNo = requestNoIn(await other.textContent())
  await other.getByRole('button', { name: 'View' }).click()
  await expect(page).toHaveURL(new RegExp(`#/complaintDetail/${second}$`))
  await expect(page.getByText(otherNo, { exact: true })).toBeVisible()
  // The address alone would not show that the old detail's content has been replaced.
  await expect(page.getByText(closedNo, { exact: true })).toBeHidden()

  // The device is detached at logout; when that request is lost, the server still sends to it.
  await page.route('**/mobile_api/process.php', (route) =>
    isRequest('removeDeviceRegistrationId')(route.request()) ? route.abort() : route.continue(),
  )
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.getByRole('button', { name: 'Log out' }).click()
  await expect(page.getByPlaceholder('Enter/Login Id')).toBeVisible()
  // Lifts the abort so that it does not touch the login at the end.
  await page.unroute('**/mobile_api/process.php')

  await staff.updateComplaint(second!, 'Parts are on order.')
  const loggedOut = page.getByRole('dialog', { name: 'Complaint updated' })
  await expect(loggedOut).toContainText('Parts are on order.')
  // With nobody logged in there is no View to choose, and closing the message leaves the login
  // screen in place.
  await expect(loggedOut.getByRole('button')).toHaveText(['Ok'])
  await loggedOut.getByRole('button', { name: 'Ok' }).click()
  await expect(loggedOut).toBeHidden()
  await expect(page).toHaveURL(/#\/login\/?$/)

  // Logout keeps the id on the device, and the next login hands the same one to the server again.
  expect(await page.evaluate((key) => localStorage.getItem(key), REGISTRATION_KEY)).toBe(registrationId)
  expect(await loginSending(page, ownServer.url)).toBe(registrationId)
  await staffContext.close()
  await staffRequest.dispose()
})
