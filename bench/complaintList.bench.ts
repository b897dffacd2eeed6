// Returning to a cached complaint list of 1,000 rows: the time from the tap on the detail's back button to
// the painted list, next to building the same markup with plain DOM calls, with the CPU slowed 4x.
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { TestServer } from '../e2e/support/testServer'
import { USERS } from '../e2e/support/users'

/**
 * Signs in through the login form in a real browser, opens a list of made-up complaints, then goes
 * repeatedly into a complaint and back. Each round times two ways to get the same rows on screen:
 * a rebuild from a captured plan, then the app's own return. A route supplies the list while other
 * calls reach the test server. The plan stays on the page's window between rounds, so it must be
 * captured while the list is showing and no full page load may follow.
 */
const ROWS = 1000
const RUNS = 7
const STATES = ['PENDING', 'PROCESSING', 'CLOSED'] as const

/**
 * Sorts a copy, so the caller's array keeps its run order. Seven values give index 3, the fourth
 * smallest; an even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

function complaints() {
  return Array.from({ length: ROWS }, (_, i) => {
    // Rows 0, 4, 8 and so on are general and leave the product fields blank. The other cycles
    // overlap this one: row 9 is a product complaint with status '2', and row 25 is dated 25 hours
    // after row 0.
    const general = i % 4 === 0
    return {
      request_id: String(100_000 + i),
      request_no_full: `C-${100_000 + i}`,
      request_type: general ? 'General' : 'Product',
      status: i % 9 === 0 ? '2' : '1',
      request_status: STATES[i % STATES.length],
      request_date: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString().slice(0, 19),
      property_name: `Harbourview Tower ${i % 17}`,
      product_type_name: general ? '' : 'Water Heater',
      product_sku: general ? '' : `VLM${200_000 + i}`,
      problem_type: general ? '' : 'No hot water',
      problem_name: general ? 'Lift out of order' : '',
    }
  })
}

// In-page helpers, as plain script text (the benchmark's own code is compiled with helpers the page lacks).
const PAGE_HELPERS = `
  // Resolves after the first paint that follows done() becoming true.
  window.__painted = (done) => new Promise((resolve) => {
    const poll = () => (done() ? requestAnimationFrame(() => setTimeout(resolve, 0)) : requestAnimationFrame(poll))
    poll()
  })
  // The markup of an element as a plan of tag, attributes and children.
  window.__plan = (node) => [
    node.tagName,
    [...node.attributes].map((a) => [a.name, a.value]),
    [...node.childNodes].flatMap((c) =>
      c.nodeType === Node.ELEMENT_NODE ? [window.__plan(c)] : c.nodeType === Node.TEXT_NODE ? [c.textContent] : []),
  ]
  // Builds a plan again with plain DOM calls.
  window.__build = ([tag, attributes, children]) => {
    const element = document.createElement(tag)
    for (const [name, value] of attributes) element.setAttribute(name, value)
    for (const child of children)
      element.appendChild(typeof child === 'string' ? document.createTextNode(child) : window.__build(child))
    return element
  }
`

/**
 * Types for what the script text above puts on window. The compiler cannot see into that string,
 * so a changed helper signature must be changed here by hand too.
 */
interface PageHelpers {
  __painted(done: () => boolean): Promise<void>
  __plan(node: Element): unknown
  __build(plan: unknown): Element
  __list: unknown
}

/**
 * The row index counts from zero, so waiting for ROWS - 1 means the thousandth row is visible
 * before anything is captured or timed.
 */
async function openList(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.getByPlaceholder('Enter/Login Id').fill(USERS.client.login)
  await page.getByPlaceholder('Password').fill(USERS.client.password)
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await page.getByRole('link', { name: 'Complaint Status' }).click()
  await page
    .getByRole('list', { name: 'Complaints' })
    .getByRole('listitem')
    .nth(ROWS - 1)
    .waitFor()
}

const server = await TestServer.start()
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } })
  const page = await context.newPage()
  const all = complaints()
  // The list comes whole in one page; the rest of the protocol is the reference server's.
  await page.route('**/mobile_api/process.php', async (route) => {
    // Requests without a body, and those whose body lacks the quoted call name, go on to the
    // server, among them the login.
    if (!route.request().postData()?.includes('"getComplaintList"')) return route.continue()
    await route.fulfill({ json: { SUCCESS: 1, DATA: all, HASMORE: false, TOTAL_RECORDS: ROWS } })
  })
  // Init scripts run before a page's own scripts on navigation, so this has to come before
  // openList loads the page.
  await page.addInitScript(PAGE_HELPERS)
  await openList(page, server.url)

  // The markup the app drew, to be built again with plain DOM calls.
  await page.evaluate(() => {
    const w = window as unknown as PageHelpers
    w.__list = w.__plan(document.querySelector('ul[aria-label="Complaints"]')!)
  })
  const cdp = await context.newCDPSession(page)
  // Set only now, so login and the first drawing of the list run at full speed and just the rounds
  // below are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const app: number[] = []
  const plain: number[] = []
  for (let run = 0; run < RUNS; run++) {
    await page.getByRole('list', { name: 'Complaints' }).getByRole('link').first().click()
    await page.getByRole('heading', { name: 'Complaint Detail' }).waitFor()
    // Lets the detail finish loading first, so that its work does not fall into the timings that
    // follow.
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' })

    plain.push(
      await page.evaluate(async () => {
        const w = window as unknown as PageHelpers
        const started = performance.now()
        const list = w.__build(w.__list)
        document.querySelector('main')!.appendChild(list)
        await w.__painted(() => true)
        const took = performance.now() - started
        // Removed after the clock is read. The copy carries the same aria-label and row count, so
        // if it stayed, the check in the next measurement would be true before the app had drawn
        // anything.
        list.remove()
        return took
      }),
    )

    app.push(
      await page.evaluate(async (rows) => {
        const w = window as unknown as PageHelpers
        const started = performance.now()
        document.querySelector<HTMLAnchorElement>('a[aria-label="Back"]')!.click()
        // Polls once per frame until the row count is exact, so a partly drawn list does not end
        // the timing.
        await w.__painted(() => document.querySelectorAll('ul[aria-label="Complaints"] > li').length === rows)
        return performance.now() - started
      }, ROWS),
    )
  }

  // With medians of 90 ms for the app and 60 ms for plain DOM the printed ratio is 1.50, just
  // within the target.
  const appMs = median(app)
  const plainMs = median(plain)
  console.log(
    `complaint list: return to ${ROWS} cached rows, 4x CPU throttling, median of ${RUNS}: ` +
      `${appMs.toFixed(0)} ms; plain DOM, same markup: ${plainMs.toFixed(0)} ms; ` +
      `ratio ${(appMs / plainMs).toFixed(2)} (target <= 1.5)`,
  )
  await context.close()
} finally {
  await browser.close()
  await server.dispose()
}
