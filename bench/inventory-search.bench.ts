// A keystroke in the inventory check's search box over 5,000 products, to the rows drawn: measured to the end
// of the app's work with layout done, and to just after the next frame is painted. The words match a sixth of
// the products, none, or only the last few, so that a search scans the whole list. The wait for the display's
// next frame is reported apart: the reference is an empty box of the same page typed into in the same run.
import type { Page } from '@playwright/test'
import { TestServer } from '../e2e/support/testServer'
import { answerList, launch, loggedInPage, median, throttle } from './support'

const PRODUCTS = 5000
const LAST_ONLY = 5
const TARGET_MS = 16
const TYPES = ['Air Conditioner', 'Smart Lock', 'Water Heater', 'Ceiling Fan', 'Door Closer', 'Heat Pump']
const WORDS = ['water', 'smart', 'heat', 'door', 'air con', 'fan', 'zq', 'xylophone', 'valve']

const products = Array.from({ length: PRODUCTS }, (_, i) => ({
  product_id: String(i + 1),
  product_sku: `VLM${200000 + i}`,
  assign_date: '2024-03-05',
  // Only the last few are of a type that one of the words finds.
  product_type_name: i >= PRODUCTS - LAST_ONLY ? 'Radiator Valve' : TYPES[i % TYPES.length],
  inventory: i % 3 ? '1' : '0',
}))

declare global {
  interface Window {
    keystrokes: { laidOut: number; painted: number }[]
    timeKeystrokes(box: HTMLInputElement): void
  }
}

/** Types every word into the box, one key at a time, and answers the timings of the keystrokes. */
async function typeWords(page: Page, placeholder: string) {
  const box = page.getByPlaceholder(placeholder)
  await page.evaluate(() => (window.keystrokes = []))
  let typed = 0
  for (const word of WORDS) {
    await box.fill('')
    for (const key of word) {
      await box.press(key === ' ' ? 'Space' : key)
      typed++
      await page.waitForFunction((n) => window.keystrokes.length >= n, typed)
    }
  }
  const keys = await page.evaluate(() => window.keystrokes)
  return {
    count: keys.length,
    laidOut: median(keys.map((k) => k.laidOut)),
    painted: median(keys.map((k) => k.painted)),
  }
}

const server = await TestServer.start()
const browser = await launch()
try {
  const page = await loggedInPage(browser, server.url, 'servicing')
  await answerList(page, 'getProductList', products)
  await page.goto(`${server.url}/#/listProperty/?gtype=inventoryCheck`)
  await page.getByRole('link', { name: /Harbourview Tower/ }).click()
  await page.getByPlaceholder('Search').waitFor()
  await page.evaluate(() => {
    window.timeKeystrokes = (box) => {
      let t0 = 0
      box.addEventListener('keydown', () => (t0 = performance.now()), true)
      // Runs after the app's own input handler; its render was queued first, so it is done by the microtask.
      const channel = new MessageChannel()
      let afterFrame = () => {}
      channel.port1.onmessage = () => afterFrame()
      box.addEventListener('input', () =>
        queueMicrotask(() => {
          // Clearing the box between words is no keystroke.
          if (!t0) return
          const start = t0
          t0 = 0
          void document.body.offsetHeight
          const laidOut = performance.now() - start
          afterFrame = () => window.keystrokes.push({ laidOut, painted: performance.now() - start })
          requestAnimationFrame(() => channel.port2.postMessage(0))
        }),
      )
    }
    window.timeKeystrokes(document.querySelector<HTMLInputElement>('input[placeholder="Search"]')!)
    // A box that nothing listens to, over the same page: what a keystroke costs without any search.
    const empty = document.createElement('input')
    empty.placeholder = 'Empty box'
    empty.style.cssText = 'position:fixed;top:0;left:0;z-index:100'
    document.body.append(empty)
    window.timeKeystrokes(empty)
  })

  for (const rate of [1, 4]) {
    await throttle(page, rate)
    const app = await typeWords(page, 'Search')
    const empty = await typeWords(page, 'Empty box')
    await page.getByPlaceholder('Search').fill('')
    console.log(
      `inventory search: ${PRODUCTS} products, CPU ${rate}x, median of ${app.count} keystrokes: ` +
        `${app.laidOut.toFixed(1)} ms to rows laid out (target < ${TARGET_MS}); ` +
        `to the next painted frame ${app.painted.toFixed(1)} ms, of which the wait for the frame ` +
        `${(app.painted - app.laidOut).toFixed(1)} ms; an empty box ${empty.painted.toFixed(1)} ms to its frame, ` +
        `so the search adds ${(app.painted - empty.painted).toFixed(1)} ms (target < ${TARGET_MS})`,
    )
  }
} finally {
  await browser.close()
  await server.dispose()
}
