// Shared pieces of the list benchmarks: a browser, a logged-in page, replies of our own making.
import { chromium, type Browser, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { findChromium } from '../scripts/chromium.mjs'
import { USERS, type UserKey } from '../e2e/support/users'

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined })
}

export async function loggedInPage(browser: Browser, url: string, user: UserKey): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true })
  const page = await context.newPage()
  await allowCompiledFunctions(page)
  await page.goto(url)
  await page.getByPlaceholder('Enter/Login Id').fill(USERS[user].login)
  await page.getByPlaceholder('Password').fill(USERS[user].password)
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await page.getByRole('heading', { name: 'Home' }).waitFor()
  return page
}

/** Answers the page requests of one operation with the given items, all in one page. */
export async function answerList(page: Page, stype: string, items: unknown[]): Promise<void> {
  await page.route('**/mobile_api/process.php', async (route) => {
    const body = route.request().postDataJSON() as { stype?: string } | null
    if (body?.stype !== stype) return route.fallback()
    await route.fulfill({
      json: { SUCCESS: 1, MSG: '', ERCLS: '', DATA: items, HASMORE: false, TOTAL_RECORDS: items.length },
    })
  })
}

/** tsx names the functions it compiles with a helper that pages lack: give pages that helper. */
export async function allowCompiledFunctions(page: Page): Promise<void> {
  const script = 'window.__name = (fn) => fn'
  await page.addInitScript(script)
  if (page.url() !== 'about:blank') await page.evaluate(script)
}

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
}

/** Serves a built folder as it is, on loopback; for the references that the benches measure beside the app. */
export async function serveFolder(folder: string): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    const path = join(folder, normalize(req.url === '/' ? 'index.html' : req.url!.split('?')[0]!))
    try {
      const body = readFileSync(path)
      res
        .writeHead(200, { 'Content-Type': STATIC_TYPES[extname(path)] ?? 'application/octet-stream' })
        .end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`,
    close: () => server.close(),
  }
}
