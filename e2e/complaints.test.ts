/*
 * Checks the complaint lists and the detail screen, with an eye on how often the app asks the
 * server for a list. `listRequests` records the list calls a page sends, and tests compare its
 * length before and after a step to tell a list shown from memory from one fetched again. Rows are
 * found through `items` and `row`, which look the list up afresh at each use. The cancelling test
 * changes data and so has a server of its own; the badge test rewrites the server's reply on its
 * way to the page.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'

/**
 * The parts of a list call's body that the tests look at. `filter` is missing from a client's
 * calls and from a product's history, which sends `product_sku` instead.
 */
interface ListRequest {
  page: number
  filter?: string
  product_sku?: string
}

/** Every complaint list request the page sends, in order. */
function listRequests(page: Page): ListRequest[] {
  // The array is handed out at once and goes on filling while the page runs, so call this before
  // the first list is opened and read the length again each time.
  const sent: ListRequest[] = []
  page.on('request', (request) => {
    const body = request.postData()
    if (body?.includes('"getComplaintList"')) sent.push(JSON.parse(body) as ListRequest)
  })
  return sent
}

/** A finger pulling the list down from its top by `travel` px, then letting go. */
async function pullDown(page: Page, travel: number): Promise<void> {
  // Touches are sent through a DevTools session, as one drag in several moves is needed here; this
  // works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (let i = 1; i <= 8; i++) {
    // Eight equal moves: a pull of 90 px goes from y = 200 by 11.25 px at a time to 290.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + (travel * i) / 8) })
  }
  // A touch end carries no points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const items = (page: Page) => page.getByRole('list', { name: 'Complaints' }).getByRole('listitem')
const row = (page: Page, number: string) => items(page).getByRole('link').filter({ hasText: number })
/**
 * Anchored at both ends, so it matches the element that holds the number alone and not a row whose
 * text merely contains it.
 */
const COMPLAINT_NO = /^C-\d+$/
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

test.describe('complaints', () => {
  test('a client opens a complaint from the list, goes back and lands on it without a request', async ({
    page,
  }) => {
    const sent = listRequests(page)
    await loginAs(page, 'client')
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    await expect(heading(page, 'Complaints')).toBeVisible()
    await expect(items(page)).toHaveCount(10)
    expect(sent[0]).toMatchObject({ page: 1 })
    expect(sent[0]!.filter).toBeUndefined()

    // Reaching the last of the 10 rows makes the list fetch its second page.
    await items(page).last().scrollIntoViewIfNeeded()
    await expect(items(page)).toHaveCount(20)
    // The 17th row is on the second page, so coming back to it takes both pages and the scroll
    // position, not just the first ten rows.
    const target = items(page).nth(16)
    const number = (await target.getByText(COMPLAINT_NO).textContent())!
    await target.getByRole('link').click()
    await expect(heading(page, 'Complaint Detail')).toBeVisible()
    await expect(page.getByText(number, { exact: true })).toBeVisible()
    // Counted with the detail open, so the comparison at the end covers the way back alone.
    const before = sent.length

    await page.getByRole('link', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/listComplaint\/\d+$/)
    await expect(row(page, number)).toBeInViewport()
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    expect(sent.length).toBe(before)
  })

  test('a manager switches between the all, new and my lists, each with its title and cache, and pulls one', async ({
    page,
  }) => {
    const sent = listRequests(page)
    await loginAs(page, 'servicing')
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    await expect(heading(page, 'Complaints')).toBeVisible()
    const lists = page.getByRole('navigation', { name: 'Complaint lists' })
    for (const [tab, title] of [
      ['New', 'New Complaints'],
      ['Assigned To Me', 'Complaints Assigned To Me'],
    ]) {
      await lists.getByRole('link', { name: tab }).click()
      await expect(heading(page, title)).toBeVisible()
      await expect(items(page).first()).toBeVisible()
    }
    // One request for each list at its first visit, in the order visited; the staff member's full
    // list is asked for as "all", where a client sends no filter.
    expect(sent.map((r) => r.filter)).toEqual(['all', 'new', 'my'])

    await pullDown(page, 90)
    // The pull asks for the list on show and no other, from page 1. Polled, as the request may
    // leave a moment after the finger lifts.
    await expect.poll(() => sent.length).toBe(4)
    expect(sent[3]).toMatchObject({ page: 1, filter: 'my' })
    await expect(items(page).first()).toBeVisible()

    // The two lists seen before are opened again. The count stays at 4, so both came from what was
    // kept, and pulling one list did not throw the others away.
    for (const [tab, title] of [
      ['All', 'Complaints'],
      ['New', 'New Complaints'],
    ]) {
      await lists.getByRole('link', { name: tab }).click()
      await expect(heading(page, title)).toBeVisible()
      await expect(items(page).first()).toBeVisible()
    }
    expect(sent).toHaveLength(4)
  })

  test('cancelling a pending complaint updates the detail and, on return, its row, with no request', async ({
    page,
    ownServer,
  }) => {
    const sent = listRequests(page)
    await loginAs(page, 'client', ownServer.url)
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    // A row's text ends with its status, so the pattern picks a row by its status rather than by
    // the word somewhere in its description.
    const pending = items(page)
      .filter({ hasText: /Pending$/ })
      .first()
    const number = (await pending.getByText(COMPLAINT_NO).textContent())!
    await pending.getByRole('link').click()
    await expect(page.getByText('PENDING', { exact: true })).toBeVisible()

    await page.getByRole('button', { name: 'Cancel' }).click()
    const dialog = page.getByRole('dialog', { name: 'Cancel Complaint?' })
    await expect(dialog).toContainText('Are you sure you want to cancel?')
    // "No" must change nothing, so the button is still there to be pressed again.
    await dialog.getByRole('button', { name: 'No' }).click()
    await expect(dialog).toBeHidden()
    await page.getByRole('button', { name: 'Cancel' }).click()
    await dialog.getByRole('button', { name: 'Yes' }).click()

    await expect(page.getByRole('alert')).toHaveText('The complaint has been cancelled.')
    await expect(page.getByText('Cancelled', { exact: true })).toBeVisible()
    await expect(page.getByText('Cancelled By', { exact: true })).toBeVisible()
    // A cancelled complaint can be neither cancelled again nor edited.
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeHidden()
    await expect(page.getByRole('link', { name: 'Edit' })).toBeHidden()
    const before = sent.length

    await page.getByRole('link', { name: 'Back' }).click()
    // The row in the kept list carries the new status although no list call was sent.
    await expect(row(page, number)).toHaveText(/Cancelled$/)
    expect(sent.length).toBe(before)
  })

  test('a general complaint shows no installation date or Velmora ID and greys "Service History"', async ({
    page,
  }) => {
    await loginAs(page, 'admin')
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    await items(page).filter({ hasText: 'General Complaint' }).first().getByRole('link').click()
    await expect(page.getByRole('heading', { name: 'Problem' })).toBeVisible()
    await expect(page.getByText('General Complaint')).toBeVisible()
    await expect(page.getByText(/Installation Date:/)).toHaveCount(0)
    await expect(page.getByText(/Velmora ID:/)).toHaveCount(0)

    await page.getByRole('button', { name: 'More actions' }).click()
    const menu = page.getByRole('menu', { name: 'Complaint actions' })
    // The entry stays in the menu but is marked as disabled, so it is looked for by its attribute
    // and not by its absence.
    await expect(menu.getByRole('menuitem', { name: 'Service History' })).toHaveAttribute(
      'aria-disabled',
      'true',
    )
    // A click elsewhere on the page closes the menu.
    await page.getByRole('heading', { name: 'Problem' }).click()
    await expect(menu).toBeHidden()
  })

  test('a product’s history lists its complaints, and its rows lead to the detail and back', async ({
    page,
  }) => {
    const sent = listRequests(page)
    await loginAs(page, 'servicing')
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    // General complaints are left out, as they have no Velmora ID to show a history for.
    await items(page).filter({ hasNotText: 'General Complaint' }).first().getByRole('link').click()
    const sku = (await page.getByText(/^Velmora ID: /).textContent())!.replace('Velmora ID: ', '').trim()
    const number = (await page.getByText(COMPLAINT_NO).textContent())!

    await page.getByRole('button', { name: 'More actions' }).click()
    await page.getByRole('menuitem', { name: 'Service History' }).click()
    await expect(heading(page, 'Service History')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/listComplaintHistory/${sku}$`))
    await expect(row(page, number)).toBeVisible()
    // The history is asked for by product and without a filter, so it is not limited to one of the
    // staff member's lists.
    expect(sent.at(-1)).toMatchObject({ page: 1, product_sku: sku })
    expect(sent.at(-1)!.filter).toBeUndefined()
    await expect(page.getByRole('menu')).toBeHidden()

    await row(page, number).click()
    await expect(heading(page, 'Complaint Detail')).toBeVisible()
    const visits = sent.length
    await page.getByRole('link', { name: 'Back' }).click()
    await expect(heading(page, 'Service History')).toBeVisible()
    await expect(row(page, number)).toBeVisible()
    // Unlike the main lists, the history is fetched again on return, and exactly once.
    expect(sent.length).toBe(visits + 1)
  })

  test('the list stays drawn while a complaint is open: back, its rows are put back, and meanwhile it asks for no page', async ({
    page,
  }) => {
    const sent = listRequests(page)
    await loginAs(page, 'client')
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    await expect(items(page)).toHaveCount(10)
    // A mark on the row's element itself, outside what the app draws. It is still there at the end
    // only if that same element was kept; a row drawn anew would have the same text but no mark.
    await items(page)
      .first()
      .evaluate((row) => ((row as HTMLElement & { kept?: boolean }).kept = true))
    await items(page).nth(3).getByRole('link').click()
    await expect(heading(page, 'Complaint Detail')).toBeVisible()
    // The list's bottom-scroll trigger would ask for page 2 at any scroll of a short page.
    await page.evaluate(() => window.dispatchEvent(new Event('scroll')))
    await page.getByRole('link', { name: 'Back' }).click()
    await expect(items(page)).toHaveCount(10)
    expect(
      await items(page)
        .first()
        .evaluate((row) => (row as HTMLElement & { kept?: boolean }).kept),
    ).toBe(true)
    // The one request is the first page's: neither the scroll event under the detail nor the way
    // back added another.
    expect(sent).toHaveLength(1)
  })

  test('a complaint number never breaks inside its badge; a long one shrinks, to 11 px at the least', async ({
    page,
  }) => {
    const numbers = ['CMP-930', 'CMP-20260930-7', 'C-12']
    // Set up before the login, so the first list reply already passes through it. Calls other than
    // the list go on untouched; the list call is really sent, and only the numbers of its first
    // three rows are replaced.
    await page.route('**/mobile_api/process.php', async (route) => {
      if (!route.request().postData()?.includes('"getComplaintList"')) return route.fallback()
      const reply = (await (await route.fetch()).json()) as { DATA: { request_no_full: string }[] }
      numbers.forEach((number, i) => {
        if (reply.DATA[i]) reply.DATA[i].request_no_full = number
      })
      await route.fulfill({ json: reply })
    })
    // The room for a badge depends on the width of the screen, so the width is fixed for the sizes
    // expected below.
    await page.setViewportSize({ width: 390, height: 844 })
    await loginAs(page, 'client')
    await page.getByRole('link', { name: 'Complaint Status' }).click()
    await expect(items(page).first()).toBeVisible()
    const badges = await page.locator('.complaint-row .badge').evaluateAll((badges) =>
      badges.slice(0, 3).map((badge) => {
        // A range over the badge's content gives one or more boxes for each line of text, so the
        // number of different tops is the number of lines. Rounding keeps fractions of a pixel
        // from counting as a new line.
        const range = document.createRange()
        range.selectNodeContents(badge)
        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size
        const text = range.getBoundingClientRect().width
        const size = parseFloat(getComputedStyle(badge).fontSize)
        // Whether half a pixel more would still have fitted: the size chosen is the largest that does.
        const element = badge as HTMLElement
        const chosen = element.style.fontSize
        // Tried on the live element and then put back. Reading `scrollWidth` makes the browser lay
        // the text out at the larger size first.
        element.style.fontSize = `${size + 0.5}px`
        const largerFits = element.scrollWidth <= element.clientWidth
        element.style.fontSize = chosen
        return {
          number: badge.textContent!.trim(),
          lines,
          size,
          fits: text <= badge.getBoundingClientRect().width,
          largerFits,
        }
      }),
    )
    expect(badges.map((badge) => badge.number)).toEqual(numbers)
    for (const badge of badges) {
      // The number is given as the message, so a failure in the loop says which badge it was.
      expect(badge.lines, badge.number).toBe(1)
      expect(badge.size, badge.number).toBeGreaterThanOrEqual(11)
    }
    // Shrunk part of the way: the largest half-pixel size that fits.
    expect(badges[0]).toMatchObject({ fits: true, largerFits: false })
    // Strictly between the floor of 11 and the full 12, which in half-pixel steps leaves 11.5.
    expect(badges[0]!.size).toBeGreaterThan(11)
    expect(badges[0]!.size).toBeLessThan(12)
    // The longest number ends at the floor. Whether its text fits there is not asserted, only that
    // it keeps to one line.
    expect(badges[1]!.size).toBe(11)
    // A short number fits as it is and keeps the full size.
    expect(badges[2]).toMatchObject({ size: 12, fits: true })
  })
})
