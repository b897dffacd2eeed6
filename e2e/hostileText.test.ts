import type { Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { seedHostileTexts } from './support/hostileData'
import { XSS_PAYLOADS } from './support/xssPayloads'

/** Seedings per run; each shifts the corpus across the fields. The reliability run raises it. */
const ROUNDS = Number(process.env.XSS_ROUNDS ?? 2)
const ALLOWED = /^(https?|ftp|mailto|tel|file):/i

/** Records every payload that ran, every dialog that opened and every reply message replaced. */
async function watch(page: Page, round: number) {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.addInitScript(() => {
    const hits: unknown[] = []
    Object.assign(window, { xssHits: hits, xssHit: (n: unknown) => void hits.push(n) })
  })
  let replies = 0
  // A server whose every message is hostile: the alert bars render messages as markup.
  await page.route('**/mobile_api/process.php', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as Record<string, unknown>
    if ('MSG' in body) body.MSG = XSS_PAYLOADS[(round + replies++) % XSS_PAYLOADS.length]
    await route.fulfill({ response, json: body })
  })
  return {
    dialogs,
    /** Nothing ran, no handler attribute or script got into the page, and no bad link can be followed. */
    async clean(where: string) {
      const found = await page.evaluate((allowed) => {
        const app = document.body
        const handlers = Array.from(app.querySelectorAll('*')).filter((el) =>
          Array.from(el.attributes).some((a) => a.name.startsWith('on')),
        ).length
        const scripts = app.querySelectorAll('script, iframe, object, embed, base, meta').length
        const links = Array.from(app.querySelectorAll('a[href]')).filter((a) => {
          const href = a.getAttribute('href')!.trim()
          return /^[a-z][a-z0-9+.-]*:/i.test(href) && !new RegExp(allowed, 'i').test(href)
        }) as HTMLAnchorElement[]
        for (const link of links) link.click()
        return { handlers, scripts, badLinks: links.length }
      }, ALLOWED.source)
      const hits = await page.evaluate(() => (window as unknown as { xssHits: unknown[] }).xssHits)
      expect({ where, hits, dialogs, handlers: found.handlers, scripts: found.scripts }).toEqual({
        where,
        hits: [],
        dialogs: [],
        handlers: 0,
        scripts: 0,
      })
      expect(page.url(), where).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\//)
      return found.badLinks
    },
  }
}

async function firstRow(page: Page, heading?: RegExp) {
  const row = page.locator('.list-row, .complaint-row').first()
  await expect(row).toBeVisible()
  await row.click()
  if (heading) await expect(page.getByRole('heading', { name: heading })).toBeVisible()
}

test.describe('hostile texts from the server', () => {
  for (let round = 0; round < ROUNDS; round++) {
    test(`run nothing, open no dialog and follow no bad link (corpus shift ${round})`, async ({
      page,
      ownServer,
    }) => {
      test.setTimeout(30_000 + 15_000 * ROUNDS)
      const fields = await seedHostileTexts(ownServer, XSS_PAYLOADS, round * 3)
      test.info().annotations.push({ type: 'cases', description: String(fields) })
      const guard = await watch(page, round)
      await page.goto(ownServer.url + '/')
      await page.getByPlaceholder('Enter/Login Id').fill('demo.client')
      await page.getByPlaceholder('Password').fill('wrong password')
      await page.getByRole('button', { name: 'LOGIN' }).click()
      await expect(page.locator('.alert, [role=alert]').first()).toBeVisible()
      await guard.clean('failed login')

      await loginAs(page, 'servicing', ownServer.url + '/')
      await guard.clean('home')
      await page.goto(ownServer.url + '/#/listComplaint?filter=all')
      await expect(page.locator('.list-row, .complaint-row').first()).toBeVisible()
      await guard.clean('complaint list')
      await firstRow(page)
      await expect(page.getByText('Complaint Detail')).toBeVisible()
      await guard.clean('complaint detail')

      await page.goto(ownServer.url + '/#/listProperty')
      await firstRow(page)
      await guard.clean('product types')
      await firstRow(page)
      await guard.clean('products')
      await firstRow(page)
      await expect(page.getByRole('button', { name: 'Raise Complaint' })).toBeVisible()
      await guard.clean('product card')

      await page.goto(ownServer.url + '/#/createComplaint/NO-SUCH-SKU')
      await expect(page.getByRole('heading', { name: 'Not Found!' })).toBeVisible()
      await guard.clean('unknown product')

      await page.goto(ownServer.url + '/#/listInventoryCheck')
      await firstRow(page)
      await guard.clean('inventory check review')

      await page.goto(ownServer.url + '/#/generalComplaint')
      await expect(page.locator('select').first()).toBeVisible()
      await guard.clean('general complaint')
    })
  }
})
