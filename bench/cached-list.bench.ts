// Returning to a cached list: route change to rows painted, against a plain-DOM baseline that builds the same
// rows in the same page, for 2,000 properties and 1,000 complaints; CPU slowed 4x.
import type { Page } from '@playwright/test'
import { TestServer } from '../e2e/support/testServer'
import { answerList, launch, loggedInPage, median, throttle } from './support'

const RUNS = 9
const TARGET = 1.1

/** Milliseconds from `start()` until the page has `count` rows and a frame has been painted. */
declare global {
  interface Window {
    timeToRows(start: () => void, count: number, rowSelector: string): Promise<number>
  }
}

interface Case {
  name: string
  stype: string
  items: Record<string, string>[]
  /** The list's address, and another screen's with what shows it is there. */
  list: string
  away: string
  awayShows: string
  rowSelector: string
  /**
   * Builds the same rows with the DOM alone, into `main`; `scope` is the attribute that the rows' scoped
   * styles select on, so that the same styles apply.
   */
  plain: (items: Record<string, string>[], scope: string | undefined) => void
}

const PROPERTIES: Case = {
  name: '2000 properties',
  stype: 'getPropertyList',
  items: Array.from({ length: 2000 }, (_, i) => ({
    property_id: String(i + 1),
    property_name: `Property ${i + 1}`,
    property_Address: `${i + 1} Harbour Road`,
    property_city: 'Bristol',
    property_state_name: 'Somerset',
    property_pin: 'BS1 4DJ',
  })),
  list: '#/listProperty/1',
  away: '#/listProductType/1',
  awayShows: 'No product type found at this property!',
  rowSelector: '.list-row',
  plain: (items) => {
    const list = document.createElement('div')
    list.className = 'list-rows plain-baseline'
    for (const p of items) {
      const row = document.createElement('a')
      row.className = 'list-row'
      row.id = 'plain-' + p.property_id
      row.href = '#/listProductType/' + p.property_id
      const name = document.createElement('strong')
      name.textContent = p.property_name!
      const address = document.createElement('span')
      address.textContent = p.property_Address!
      const place = document.createElement('span')
      place.className = 'row-place'
      place.textContent = `${p.property_city}, ${p.property_state_name} - ${p.property_pin}`
      row.append(name, address, document.createElement('br'), place)
      list.append(row)
    }
    document.querySelector('main')!.append(list)
  },
}

const STATES = ['PENDING', 'PROCESSING', 'CLOSED']
const COMPLAINTS: Case = {
  name: '1000 complaints',
  stype: 'getComplaintList',
  items: Array.from({ length: 1000 }, (_, i) => ({
    request_id: String(5000 - i),
    request_no_full: `C-${5000 - i}`,
    request_type: 'Product',
    product_type_name: `Water heater ${i % 7}`,
    property_name: `Property ${i % 40}`,
    problem_type: 'Leaking',
    request_date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    status: '1',
    request_status: STATES[i % 3]!,
  })),
  list: '#/listComplaint/?filter=all',
  away: '#/listProductType/1',
  awayShows: 'No product type found at this property!',
  rowSelector: '.complaint-row',
  plain: (items, scope) => {
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
    const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string) => {
      const element = document.createElement(tag)
      if (className) element.className = className
      if (scope) element.setAttribute(scope, '')
      return element
    }
    const list = make('ul', 'complaint-rows plain-baseline')
    const span = (text: string, className?: string) => {
      const element = make('span', className)
      element.textContent = text
      return element
    }
    for (const c of items) {
      const style = c.request_status!.toLowerCase()
      const item = make('li')
      item.id = 'plain-' + c.request_id
      const row = make('a', 'complaint-row')
      row.href = `#/complaintDetail/${c.request_id}?cameFrom=listComplaint&filter=all`
      const lines = make('span', 'lines')
      const first = make('strong', 'first-line')
      first.textContent = c.product_type_name!
      lines.append(first, span(c.property_name!), span(c.problem_type!))
      const [y, m, d] = c.request_date!.slice(0, 10).split('-')
      const status = make('span', 'status-row')
      const label = style[0]!.toUpperCase() + style.slice(1)
      status.append(
        span(`${d} ${months[Number(m) - 1]}, ${y}`),
        span(label, 'status-label status-label-' + style),
      )
      row.append(span(c.request_no_full!, 'badge status-badge status-badge-' + style), lines, status)
      item.append(row)
      list.append(item)
    }
    document.querySelector('main')!.append(list)
  },
}

async function measure(page: Page, c: Case): Promise<{ app: number; plain: number }> {
  await page.goto(page.url().replace(/#.*$/, c.list))
  await page
    .locator(c.rowSelector)
    .nth(c.items.length - 1)
    .waitFor({ state: 'attached' })
  const scope = await page
    .locator(c.rowSelector)
    .first()
    .evaluate((row) => row.getAttributeNames().find((name) => name.startsWith('data-v-')))
  await throttle(page, 4)
  const app: number[] = []
  const plain: number[] = []
  const away = async () => {
    await page.evaluate((hash) => (location.hash = hash), c.away)
    await page.getByText(c.awayShows).waitFor()
  }
  for (let run = 0; run < RUNS; run++) {
    await away()
    app.push(
      await page.evaluate(
        ({ hash, n, selector }) => window.timeToRows(() => (location.hash = hash), n, selector),
        { hash: c.list, n: c.items.length, selector: c.rowSelector },
      ),
    )
    await away()
    plain.push(
      await page.evaluate(
        ({ build, n, items, selector, scope }) =>
          window.timeToRows(
            () =>
              (
                new Function('items', 'scope', `(${build})(items, scope)`) as (i: unknown, s: unknown) => void
              )(items, scope),
            n,
            selector,
          ),
        { build: c.plain.toString(), n: c.items.length, items: c.items, selector: c.rowSelector, scope },
      ),
    )
    await page.evaluate(() => document.querySelector('.plain-baseline')?.remove())
  }
  await throttle(page, 1)
  return { app: median(app), plain: median(plain) }
}

const server = await TestServer.start()
const browser = await launch()
try {
  const page = await loggedInPage(browser, server.url, 'servicing')
  for (const c of [PROPERTIES, COMPLAINTS]) await answerList(page, c.stype, c.items)
  await answerList(page, 'getProductTypeList', [])
  await page.evaluate(() => {
    window.timeToRows = (start, count, selector) =>
      new Promise((resolve) => {
        const t0 = performance.now()
        const done = () => {
          if (document.querySelectorAll(selector).length < count) return false
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          return true
        }
        const observer = new MutationObserver(() => done() && observer.disconnect())
        observer.observe(document.body, { childList: true, subtree: true })
        start()
      })
  })
  for (const c of [PROPERTIES, COMPLAINTS]) {
    const { app, plain } = await measure(page, c)
    console.log(
      `cached list: ${c.name} on return, 4x CPU throttling, median of ${RUNS}: app ${app.toFixed(0)} ms, ` +
        `plain DOM ${plain.toFixed(0)} ms, ratio ${(app / plain).toFixed(2)} (target <= ${TARGET})`,
    )
  }
} finally {
  await browser.close()
  await server.dispose()
}
