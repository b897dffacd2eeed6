// Start-up cost: JavaScript requested before the login form is in the page (gzipped), and the time from navigation
// start to the start-up loader going, minus the app's own 1500 ms of timers, with the CPU slowed 4x. The reference,
// measured in the same run the same way: a one-route Vue app with its router, whose whole start is the time to its
// form.
import { chromium, type Browser } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { findChromium } from '../scripts/chromium.mjs'
import { TestServer } from '../e2e/support/testServer'
import { buildStartupReference } from './startupReference/build'
import { serveFolder } from './support'

const RUNS = 11
const TIMERS_MS = 1500
const TARGET_KB = 50
const TARGET_MS = 80

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** `until`: the app's start ends when its loader goes; the reference's when its form is in the page. */
async function measure(browser: Browser, url: string, until: 'loader' | 'form') {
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
      if (
        marks.loaderGoneAt === undefined &&
        document.readyState !== 'loading' &&
        !document.getElementById('startup-loader')
      ) {
        marks.loaderGoneAt = performance.now()
      }
      if (marks.formAt !== undefined && marks.loaderGoneAt !== undefined) observer.disconnect()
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
    (mark) => (window as unknown as Record<string, number | undefined>)[mark] !== undefined,
    until === 'loader' ? 'loaderGoneAt' : 'formAt',
  )
  const { endedAt, before } = await page.evaluate((loader) => {
    const marks = window as unknown as { formAt: number; loaderGoneAt: number }
    const requested = performance.getEntriesByType('resource').filter((e) => e.startTime < marks.formAt)
    return { endedAt: loader ? marks.loaderGoneAt : marks.formAt, before: requested.map((e) => e.name) }
  }, until === 'loader')
  const sizes = await Promise.all(before.map((name) => scripts.get(name) ?? Promise.resolve(0)))
  const gzipped = sizes.reduce((a, b) => a + b, 0)
  await context.close()
  return { ms: until === 'loader' ? endedAt - TIMERS_MS : endedAt, gzipped }
}

const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
await buildStartupReference(work)
const reference = await serveFolder(work)
const server = await TestServer.start()
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
try {
  const app = []
  const plain = []
  // Taken in turns, so that the machine's load weighs on both alike.
  for (let i = 0; i < RUNS; i++) {
    app.push(await measure(browser, server.url, 'loader'))
    plain.push(await measure(browser, reference.url, 'form'))
  }
  const kb = (runs: { gzipped: number }[]) => (median(runs.map((r) => r.gzipped)) / 1024).toFixed(1)
  const ms = (runs: { ms: number }[]) => median(runs.map((r) => r.ms)).toFixed(0)
  console.log(
    `startup: JavaScript before the login form: ${kb(app)} KB gzipped; one-route Vue app ${kb(plain)} KB ` +
      `(target <= ${TARGET_KB})`,
  )
  console.log(
    `startup: overhead beyond the 1500 ms timers, 4x CPU throttling, median of ${RUNS}: ${ms(app)} ms; ` +
      `one-route Vue app's whole start ${ms(plain)} ms (target <= ${TARGET_MS})`,
  )
} finally {
  await browser.close()
  await server.dispose()
  reference.close()
  rmSync(work, { recursive: true, force: true })
}
