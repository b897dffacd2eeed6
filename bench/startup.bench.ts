// Start-up cost: JavaScript requested before the login form is in the page (gzipped), and the time from navigation
// start to the start-up loader going, minus the app's own 1500 ms of timers, with the CPU slowed 4x.
import { chromium, type Browser } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { findChromium } from '../scripts/chromium.mjs'
import { TestServer } from '../e2e/support/testServer'

const RUNS = 11
const TIMERS_MS = 1500

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

async function measure(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // In the page's own clock: when the login form is first in the page, and when the loader has gone.
  await page.addInitScript(() => {
    const marks = window as unknown as { formAt?: number; loaderGoneAt?: number }
    new MutationObserver((_m, observer) => {
      if (marks.formAt === undefined && document.querySelector('input[placeholder="Enter/Login Id"]')) {
        marks.formAt = performance.now()
      }
      if (document.readyState !== 'loading' && !document.getElementById('startup-loader')) {
        marks.loaderGoneAt = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const scripts = new Map<string, Promise<number>>()
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return
    // A body no longer there (the context closed first) is one the figure never asks for.
    scripts.set(
      response.url(),
      response
        .body()
        .then((body) => gzipSync(body).length)
        .catch(() => 0),
    )
  })
  await page.goto(url)
  await page.getByPlaceholder('Enter/Login Id').waitFor()
  await page.waitForFunction(
    () => (window as unknown as { loaderGoneAt?: number }).loaderGoneAt !== undefined,
  )
  const { goneAt, before } = await page.evaluate(() => {
    const marks = window as unknown as { formAt: number; loaderGoneAt: number }
    const requested = performance.getEntriesByType('resource').filter((e) => e.startTime < marks.formAt)
    return { goneAt: marks.loaderGoneAt, before: requested.map((e) => e.name) }
  })
  const sizes = await Promise.all(before.map((name) => scripts.get(name) ?? Promise.resolve(0)))
  const gzipped = sizes.reduce((a, b) => a + b, 0)
  await context.close()
  return { overhead: goneAt - TIMERS_MS, gzipped }
}

const server = await TestServer.start()
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
try {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server.url))
  const kb = median(runs.map((r) => r.gzipped)) / 1024
  const overhead = median(runs.map((r) => r.overhead))
  console.log(`startup: JavaScript before the login form: ${kb.toFixed(1)} KB gzipped (target <= 50)`)
  console.log(
    `startup: overhead beyond the 1500 ms timers, 4x CPU throttling, median of ${RUNS}: ${overhead.toFixed(0)} ms (target <= 100)`,
  )
} finally {
  await browser.close()
  await server.dispose()
}
