/*
 * Follows the password and the session through a login and looks for them where they must not
 * appear. Both tests attach their listeners before the first navigation, collect what passes, and
 * judge it at the end.
 */
import { expect, loginAs, test } from './fixtures'
import { USERS } from './support/users'

test('the password shows nowhere: not in the debug output, the store, the address or a message', async ({
  page,
}) => {
  const password = USERS.servicing.password
  const output: string[] = []
  page.on('console', (message) => void output.push(message.text()))
  const shown: string[] = []
  // Takes a snapshot of the address, the visible text and the local storage. `innerText` leaves
  // out what is typed into fields, so the filled password box does not count.
  const look = async () => {
    shown.push(page.url(), await page.locator('body').innerText())
    const stored = await page.evaluate(() => Object.entries(localStorage).flat().join('\n'))
    shown.push(stored)
  }

  await page.goto('/')
  await page.getByPlaceholder('Enter/Login Id').fill(USERS.servicing.login)
  // The wrong password contains the real one, so the search at the end finds a trace of either.
  await page.getByPlaceholder('Password').fill('wrong-' + password)
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await expect(page.getByRole('alert').first()).toBeVisible()
  await look()
  await loginAs(page, 'servicing')
  await look()
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.getByRole('button', { name: 'Log out' }).click()
  await expect(page.getByPlaceholder('Enter/Login Id')).toBeVisible()
  await look()

  // Without any console output the next check would pass for having nothing to search.
  expect(output.length).toBeGreaterThan(0)
  expect([...output, ...shown].filter((line) => line.includes(password))).toEqual([])
})

test('the web app’s session is its HttpOnly cookie alone: no token is handed over, sent or stored', async ({
  page,
  context,
}) => {
  const authorized: string[] = []
  page.on('request', (request) => {
    if (request.headers()['authorization'] !== undefined) authorized.push(request.url())
  })
  // The wait starts before the login, or the reply could be gone already. Requests without a body
  // count as no match.
  const loginReply = page.waitForResponse((r) => r.request().postData()?.includes('"logMeIn"') ?? false)
  await loginAs(page, 'client')
  expect(await (await loginReply).json()).not.toHaveProperty('SESSION_TOKEN')
  // The browser context can read an HttpOnly cookie, which scripts in the page cannot.
  const session = (await context.cookies()).find((cookie) => cookie.name === 'vlm_session')
  expect(session).toMatchObject({ httpOnly: true, sameSite: 'Lax' })

  await page.goto('/#/listComplaint/')
  await expect(page.locator('.complaint-row').first()).toBeVisible()
  const stored = await page.evaluate(() => Object.entries(localStorage).flat().join('\n'))
  expect(stored).not.toContain(session!.value)
  expect(authorized).toEqual([])
})
