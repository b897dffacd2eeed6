/*
 * Drives the app shell in a real browser: loader and login form, role menus, session polling, the
 * lost-connection overlay, logout, route guards and the menu swipe. Tests that need a session get
 * one through `loginAs` and then check what the page shows, what it stores and which requests it
 * sends. Listeners for requests are set up before the action that triggers them, since a request
 * already sent would be missed. The test that stops its server works on `ownServer`, and the swipe
 * test sends raw touch events through the `swipe` helper at the end.
 */
import { expect, loginAs, test } from './fixtures'
import { USERS } from './support/users'

/**
 * Menu entries common to the tested roles, in display order; a role's extras come after them and
 * before "Log out".
 */
const ALWAYS = ['Home', 'Scan a product', 'Raise a complaint', 'View all complaints']

test.describe('the app shell', () => {
  test('shows the loader, then the login form; a wrong password shows the server’s message', async ({
    page,
  }) => {
    await page.goto('/#/listComplaint/')
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible()
    await expect(page.getByPlaceholder('Enter/Login Id')).toBeVisible()
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden()
    // The start address was a list screen, so this shows that a visitor without a session is
    // redirected.
    await expect(page).toHaveURL(/#\/login\/$/)

    await page.getByPlaceholder('Enter/Login Id').fill(USERS.client.login)
    await page.getByPlaceholder('Password').fill('wrong password')
    await page.getByPlaceholder('Password').press('Enter')
    const alert = page.getByRole('alert').filter({ hasText: /invalid/i })
    await expect(alert).toBeVisible()
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible()
    // The password was "wrong password", so a form submitted through the address would leave
    // "wrong" in the URL.
    expect(page.url()).not.toContain('wrong')
  })

  // `as const` keeps the names as literal types, so `user` can index `USERS`.
  for (const [user, extra] of [
    ['client', []],
    ['servicing', ['Inventory Check']],
    ['admin', ['Existing Inventory Checks']],
    ['sales', []],
  ] as const) {
    test(`${user} sees the home card and exactly the menu of the role`, async ({ page }) => {
      await loginAs(page, user)
      await expect(page.getByText(USERS[user].name, { exact: true }).first()).toBeVisible()
      for (const label of ['Raise A Complaint', 'Complaint Status', 'Know A Property']) {
        await expect(page.getByRole('link', { name: label, exact: true })).toBeVisible()
      }
      await page.getByRole('button', { name: 'Open menu' }).click()
      const menu = page.getByRole('navigation', { name: 'Side menu' })
      await expect(menu.getByText('Welcome')).toBeVisible()
      // An array makes `toHaveText` check the number and order of items too: for servicing, four
      // common entries, "Inventory Check" and "Log out" make exactly six.
      await expect(menu.getByRole('listitem')).toHaveText([...ALWAYS, ...extra, 'Log out'])
      await expect(menu.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page')
      await menu.getByText('Welcome').click()
      // A panel slid off the screen still counts as visible to Playwright, so closing is checked
      // against the viewport.
      await expect(menu.getByText('Welcome')).not.toBeInViewport()
    })
  }

  test('the client sees its logo; staff see the default picture', async ({ page }) => {
    await loginAs(page, 'client')
    await expect(page.getByRole('img', { name: 'Profile picture' }).first()).toBeVisible()
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('button', { name: 'Log out' }).click()
    await loginAs(page, 'servicing')
    await expect(page.getByRole('img', { name: 'Default user picture' }).first()).toBeVisible()
  })

  test('the session poll runs every 3 s and logs out a user whose session ended elsewhere', async ({
    page,
    server,
  }) => {
    const checks: number[] = []
    // Registered before the login so that the earliest check is recorded; `checks` holds the times
    // at which requests were sent.
    page.on('request', (r) => {
      if (r.postData()?.includes('"checkLoginStatus"')) checks.push(Date.now())
    })
    await loginAs(page, 'client')
    await expect.poll(() => checks.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    // The poll above guarantees two entries. Checks sent at 1000 and 4000 ms give 3000, inside the
    // limits, which leave room for timer and browser delay.
    const gap = checks[1]! - checks[0]!
    expect(gap).toBeGreaterThan(2500)
    expect(gap).toBeLessThan(4500)

    // The session ends on the server: the next check logs the user out.
    await page.context().clearCookies({ domain: new URL(server.url).hostname })
    // Nothing touches the page after its cookies are cleared, so the message has to come from the
    // app's own polling.
    await expect(page.getByText('You have been logged out of the app.')).toBeVisible()
    await expect(page.getByPlaceholder('Enter/Login Id')).toBeVisible()
  })

  test('a stopped server brings the overlay and the toast; its button brings the app back', async ({
    page,
    ownServer,
  }) => {
    await loginAs(page, 'client', ownServer.url)
    await ownServer.stop()
    await expect(page.getByRole('heading', { name: 'No Internet' })).toBeVisible()
    await expect(page.getByText('No Internet.', { exact: true })).toBeVisible()
    const retry = page.getByRole('button', { name: 'Check Connection?' })
    const box = (await retry.boundingBox())!
    // The shorter rounded side decides: 120 by 43.6 px gives 44 and passes, 120 by 43.2 gives 43
    // and fails.
    expect(Math.min(Math.round(box.width), Math.round(box.height))).toBeGreaterThanOrEqual(44)
    // Pressed while the server is still down, so the overlay has to stay; the second press comes
    // after `start()` has finished.
    await retry.click()
    await expect(page.getByRole('heading', { name: 'No Internet' })).toBeVisible()
    await ownServer.start()
    await retry.click()
    await expect(page.getByRole('heading', { name: 'No Internet' })).toBeHidden()
    await expect(page.getByRole('link', { name: 'Complaint Status' })).toBeVisible()
  })

  test('offline shows the overlay and online hides it', async ({ page, context }) => {
    await loginAs(page, 'client')
    await context.setOffline(true)
    await expect(page.getByRole('heading', { name: 'No Internet' })).toBeVisible()
    await context.setOffline(false)
    await expect(page.getByRole('heading', { name: 'No Internet' })).toBeHidden()
  })

  test('logout returns to login with the store wiped but the registration id', async ({ page }) => {
    await loginAs(page, 'servicing')
    // The id that the push service gave this device at start-up.
    const registered = await page.waitForFunction(() =>
      localStorage.getItem('CapacitorStorage.VLM_DEVICE_REGISTERATION_ID'),
    )
    // `waitForFunction` waits until the stored value is truthy and returns a handle, so the string
    // must be read out of it.
    const registrationId = await registered.jsonValue()
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('button', { name: 'Log out' }).click()
    await expect(page.getByPlaceholder('Enter/Login Id')).toBeVisible()
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k, localStorage.getItem(k)]),
    )
    // Whole-list equality: any other key left under the prefix fails the test, as does a changed
    // id.
    expect(stored).toEqual([['CapacitorStorage.VLM_DEVICE_REGISTERATION_ID', registrationId]])

    // Left unawaited until the login has run. Requests without a body give undefined here, which
    // `?? false` turns into no match.
    const login = page.waitForRequest((r) => r.postData()?.includes('"logMeIn"') ?? false)
    await loginAs(page, 'client')
    expect((await login).postDataJSON()).toMatchObject({ device_registration_id: registrationId })
  })

  test('a logged-in start lands on home; an unknown address too; guarded routes send others home', async ({
    page,
  }) => {
    await loginAs(page, 'client')
    await page.goto('/#/no/such/screen')
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible()
    // Only the hash differs from the previous address, so this navigates inside the running app
    // without a reload.
    await page.goto('/#/inventoryCheck/1')
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible()
    await expect(page).toHaveURL(/#\/home\/$/)
  })

  test('a swipe to the right opens the menu only where the header has a menu button', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByPlaceholder('Enter/Login Id')).toBeVisible()
    const menu = page.getByRole('navigation', { name: 'Side menu' })
    // The same gesture is made before and after login, so the only difference is the screen it
    // lands on.
    await swipe(page, 20, 300)
    await expect(menu.getByText('Welcome')).not.toBeInViewport()
    await loginAs(page, 'client')
    await swipe(page, 20, 300)
    await expect(menu.getByText('Welcome')).toBeInViewport()
    await swipe(page, 300, 20)
    await expect(menu.getByText('Welcome')).not.toBeInViewport()
  })
})

/**
 * Sends touches over the DevTools protocol, which only Chromium offers; x runs from `fromX` to
 * `toX` at a fixed height.
 */
async function swipe(page: import('@playwright/test').Page, fromX: number, toX: number): Promise<void> {
  const y = 400
  const steps = 6
  const point = (x: number) => [{ x, y }]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) })
  for (let i = 1; i <= steps; i++) {
    // From 20 to 300 each step adds about 46.7 px: 66.7, 113.3, 160 and so on, with the last move
    // exactly on `toX`.
    const x = fromX + ((toX - fromX) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
  }
  // The protocol requires an empty point list for `touchEnd`, as no finger remains down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
