// A keystroke in the inventory check's search box over 5,000 products, to the rows drawn: measured to
// the end of the app's work with layout done, and to just after the next frame is painted (which also
// waits for the display's next frame).
import { TestServer } from '../e2e/support/testServer'
import { answerList, launch, loggedInPage, median, throttle } from './support'

const PRODUCTS = 5000
const TYPES = ['Air Conditioner', 'Smart Lock', 'Water Heater', 'Ceiling Fan', 'Door Closer', 'Heat Pump']
const WORDS = ['water', 'smart', 'heat', 'door', 'air con', 'fan']

const products = Array.from({ length: PRODUCTS }, (_, i) => ({
  product_id: String(i + 1),
  product_sku: `VLM${200000 + i}`,
  assign_date: '2024-03-05',
  product_type_name: TYPES[i % TYPES.length],
  inventory: i % 3 ? '1' : '0',
}))

declare global {
  interface Window {
    keystrokes: { laidOut: number; painted: number }[]
  }
}

const server = await TestServer.start()
const browser = await launch()
try {
  const page = await loggedInPage(browser, server.url, 'servicing')
  await answerList(page, 'getProductList', products)
  await page.goto(`${server.url}/#/listProperty/?gtype=inventoryCheck`)
  await page.getByRole('link', { name: /Harbourview Tower/ }).click()
  const search = page.getByPlaceholder('Search')
  await search.waitFor()
  await page.evaluate(() => {
    window.keystrokes = []
    const box = document.querySelector<HTMLInputElement>('input[placeholder="Search"]')!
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
  })

  for (const rate of [1, 4]) {
    await throttle(page, rate)
    await page.evaluate(() => (window.keystrokes = []))
    let typed = 0
    for (const word of WORDS) {
      await search.fill('')
      for (const key of word) {
        await search.press(key === ' ' ? 'Space' : key)
        typed++
        await page.waitForFunction((n) => window.keystrokes.length >= n, typed)
      }
    }
    const keys = await page.evaluate(() => window.keystrokes)
    console.log(
      `inventory search: ${PRODUCTS} products, CPU ${rate}x, median of ${keys.length} keystrokes: ` +
        `${median(keys.map((k) => k.laidOut)).toFixed(1)} ms to rows laid out, ` +
        `${median(keys.map((k) => k.painted)).toFixed(1)} ms to the next painted frame (target < 16)`,
    )
  }
} finally {
  await browser.close()
  await server.dispose()
}
