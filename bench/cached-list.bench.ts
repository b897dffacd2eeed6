// Returning to a cached list of 2,000 properties: route change to rows painted, against a plain-DOM
// baseline that builds the same rows in the same page; CPU slowed 4x.
import { TestServer } from '../e2e/support/testServer'
import { answerList, launch, loggedInPage, median, throttle } from './support'

const ROWS = 2000
const RUNS = 9

const properties = Array.from({ length: ROWS }, (_, i) => ({
  property_id: String(i + 1),
  property_name: `Property ${i + 1}`,
  property_Address: `${i + 1} Harbour Road`,
  property_city: 'Bristol',
  property_state_name: 'Somerset',
  property_pin: 'BS1 4DJ',
}))

/** Milliseconds from `start()` until the page has `count` rows and a frame has been painted. */
declare global {
  // Lives in the page, not in this process. A full page load would lose it, which is why the timed
  // runs move by changing the hash.
  interface Window {
    timeToRows(start: () => void, count: number): Promise<number>
  }
}

const server = await TestServer.start()
const browser = await launch()
try {
  const page = await loggedInPage(browser, server.url, 'servicing')
  await answerList(page, 'getPropertyList', properties)
  await answerList(page, 'getProductTypeList', [])
  await page.evaluate(() => {
    window.timeToRows = (start, count) =>
      new Promise((resolve) => {
        const t0 = performance.now()
        // Returns false until enough rows exist, which keeps the observer connected; it may be
        // called many times while the app adds rows in portions.
        const done = () => {
          if (document.querySelectorAll('.list-row').length < count) return false
          // An animation frame callback runs before its frame is painted; the timeout set inside
          // it runs afterwards, so layout and painting are part of the measured time.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          return true
        }
        const observer = new MutationObserver(() => done() && observer.disconnect())
        // Observing begins before `start()`, because the plain baseline adds its rows
        // synchronously and that change would otherwise be missed.
        observer.observe(document.body, { childList: true, subtree: true })
        start()
      })
  })
  await page.goto(`${server.url}/#/listProperty/`)
  // Waits for the last of the 2000 rows, so the list has been fully loaded once and the runs
  // measure a return to it.
  await page
    .locator('.list-row')
    .nth(ROWS - 1)
    .waitFor({ state: 'attached' })
  // Slowed down after the first load, which is not part of the figures.
  await throttle(page, 4)

  const app: number[] = []
  const plain: number[] = []
  for (let run = 0; run < RUNS; run++) {
    // Leaves the list and waits for the empty view. Rows still in the page would count towards the
    // total and end the timing at once.
    await page.evaluate(() => (location.hash = '#/listProductType/1'))
    await page.getByText('No product type found at this property!').waitFor()
    app.push(
      await page.evaluate((n) => window.timeToRows(() => (location.hash = '#/listProperty/1'), n), ROWS),
    )
    // The baseline starts from the same empty view as the app, so both times cover the same amount
    // of new content.
    await page.evaluate(() => (location.hash = '#/listProductType/1'))
    await page.getByText('No product type found at this property!').waitFor()
    plain.push(
      await page.evaluate(
        ({ n, items }) =>
          window.timeToRows(() => {
            const list = document.createElement('div')
            list.className = 'list-rows plain-baseline'
            for (const p of items) {
              const row = document.createElement('a')
              row.className = 'list-row'
              row.id = 'plain-' + p.property_id
              row.href = '#/listProductType/' + p.property_id
              const name = document.createElement('strong')
              name.textContent = p.property_name
              const address = document.createElement('span')
              address.textContent = p.property_Address
              const place = document.createElement('span')
              place.className = 'row-place'
              place.textContent = `${p.property_city}, ${p.property_state_name} - ${p.property_pin}`
              row.append(name, address, document.createElement('br'), place)
              // Rows gather in a list that is still outside the document; the single append to
              // `main` then brings all 2000 in as one change.
              list.append(row)
            }
            document.querySelector('main')!.append(list)
          }, n),
        { n: ROWS, items: properties },
      ),
    )
    // The baseline rows carry the class `list-row` too, so leaving them in place would let the
    // next run finish too early.
    await page.evaluate(() => document.querySelector('.plain-baseline')?.remove())
  }
  // The median of nine is the fifth value, so one slow run does not move it. An app time of 150 ms
  // against 100 ms gives a ratio of 1.50, just within the target, which is printed and not
  // enforced.
  const appMs = median(app)
  const plainMs = median(plain)
  console.log(
    `cached list: ${ROWS} properties on return, 4x CPU throttling, median of ${RUNS}: app ${appMs.toFixed(0)} ms, ` +
      `plain DOM ${plainMs.toFixed(0)} ms, ratio ${(appMs / plainMs).toFixed(2)} (target <= 1.5)`,
  )
} finally {
  await browser.close()
  await server.dispose()
}
