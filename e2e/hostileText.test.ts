import type { Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { seedHostileTexts } from './support/hostileData'
import { exampleAddress, openAt, screensByRole, type ScreenRoute } from './support/routeTable'
import { XSS_PAYLOADS } from './support/xssPayloads'

/** Seedings per run; each shifts the corpus across the fields. The reliability run raises it. */
const ROUNDS = Number(process.env.XSS_ROUNDS ?? 2)
/**
 * Schemes a link may carry. Its source is handed to the page as text and rebuilt there with the
 * "i" flag, since the source does not include flags.
 */
const ALLOWED = /^(https?|ftp|mailto|tel|file):/i
/** Reply fields that the app turns into picture, video or file addresses. */
const ADDRESS_FIELDS = new Set(['file_name', 'FILE_URL', 'product_image', 'client_logo'])
/**
 * Each entry passes its own number to xssHit, so a failure shows which address ran.
 */
const HOSTILE_ADDRESSES = [
  'javascript:xssHit(70)',
  ' JaVaScRiPt:xssHit(71)',
  'java\tscript:xssHit(72)',
  'data:text/html,<script>xssHit(73)</script>',
  'vbscript:xssHit(74)',
  '" onerror="xssHit(75)',
]

/** Every address in a reply, however deep, swapped for a hostile one. */
function poisonAddresses(value: unknown, next: () => string): unknown {
  // Arrays and objects are copied with their nesting kept, and other values pass through. In {
  // file_name: 'a.png', size: 3 } only file_name changes, and an address field that is null stays
  // null.
  if (Array.isArray(value)) return value.map((v) => poisonAddresses(v, next))
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key,
      ADDRESS_FIELDS.has(key) && typeof v === 'string' ? next() : poisonAddresses(v, next),
    ]),
  )
}

/** Records every payload that ran, every dialog that opened and every reply message replaced. */
async function watch(page: Page, round: number) {
  const dialogs: string[] = []
  // Once a listener is attached, Playwright no longer closes dialogs by itself. Without the
  // dismiss an open one would block the page and the test would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // Runs before the page's own scripts in each new document, so xssHit exists by the time a
  // payload could call it.
  await page.addInitScript(() => {
    const hits: unknown[] = []
    Object.assign(window, { xssHits: hits, xssHit: (n: unknown) => void hits.push(n) })
  })
  let replies = 0
  // Starting at the round shifts the addresses between rounds: round 0 begins with number 70,
  // round 1 with 71. The remainder wraps around after the sixth.
  let addresses = round
  const nextAddress = () => HOSTILE_ADDRESSES[addresses++ % HOSTILE_ADDRESSES.length]!
  // A server whose every message and address is hostile: the alert bars render messages as markup.
  await page.route('**/mobile_api/process.php', async (route) => {
    // The server goes away when the test ends, with a session check perhaps still on its way.
    const response = await route.fetch().catch(() => null)
    if (!response) return route.abort('connectionrefused').catch(() => undefined)
    const body = poisonAddresses(await response.json(), nextAddress) as Record<string, unknown>
    // Only replies that carry a message get a new one, and each takes the next payload. In round 1
    // the third such reply uses index (1 + 2) % length.
    if ('MSG' in body) body.MSG = XSS_PAYLOADS[(round + replies++) % XSS_PAYLOADS.length]
    // Passing the response keeps its status and headers, so the app handles the reply as usual and
    // only the body differs.
    await route.fulfill({ response, json: body })
  })
  return {
    dialogs,
    /** Nothing ran, no handler attribute or script got into the page, and no bad link can be followed. */
    async clean(where: string) {
      // This function runs inside the page and cannot see the constants above, so the pattern
      // comes in as an argument.
      const found = await page.evaluate((allowed) => {
        const app = document.body
        // Counts handlers written as attributes, such as onerror. Listeners that the app adds by
        // script are not attributes and do not count.
        const handlers = Array.from(app.querySelectorAll('*')).filter((el) =>
          Array.from(el.attributes).some((a) => a.name.startsWith('on')),
        ).length
        const scripts = app.querySelectorAll('script, iframe, object, embed, base, meta').length
        const links = Array.from(app.querySelectorAll('a[href]')).filter((a) => {
          const href = a.getAttribute('href')!.trim()
          // Only addresses that start with a scheme are judged. Relative ones and hash routes have
          // none and are left out.
          return /^[a-z][a-z0-9+.-]*:/i.test(href) && !new RegExp(allowed, 'i').test(href)
        }) as HTMLAnchorElement[]
        // Links with another scheme are clicked, so that any effect shows up in the hits, the
        // dialogs or the page address. Their number is returned, not asserted.
        for (const link of links) link.click()
        return { handlers, scripts, badLinks: links.length }
      }, ALLOWED.source)
      // Read in a second call, after the clicks, because a javascript: address runs later than the
      // click that follows it.
      const hits = await page.evaluate(() => (window as unknown as { xssHits: unknown[] }).xssHits)
      // All findings are compared at once, with the screen's name on both sides, so one failure
      // tells where it happened and everything that was found.
      expect({ where, hits, dialogs, handlers: found.handlers, scripts: found.scripts }).toEqual({
        where,
        hits: [],
        dialogs: [],
        handlers: 0,
        scripts: 0,
      })
      // The page must still be on the local server and on a hash route, so a payload that
      // navigated away fails here even if it recorded nothing.
      expect(page.url(), where).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\//)
      return found.badLinks
    },
  }
}

/** Every screen of the route table, each for the first of these roles that reaches it. */
const SCREENS = screensByRole(['servicing', 'admin', 'sales', 'client'])

type Guard = Awaited<ReturnType<typeof watch>>

/** Opens each screen at its example address in the seeded data, and checks it. */
async function visitScreens(page: Page, guard: Guard, origin: string, routes: readonly ScreenRoute[]) {
  for (const route of routes) {
    await openAt(page, exampleAddress(route), origin)
    await guard.clean(`${route.name} at its example address`)
  }
}

/** Logs out through the side menu, from home, so that no form asks first. */
async function logOut(page: Page, origin: string): Promise<void> {
  await openAt(page, '/#/home/', origin)
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.getByRole('button', { name: 'Log out' }).click()
  await expect(page.getByPlaceholder('Enter/Login Id')).toBeVisible()
}

async function firstRow(page: Page, heading?: RegExp) {
  // The lists use one of two row classes, so both are accepted and one helper serves them all.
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
      const seeded = await seedHostileTexts(ownServer, XSS_PAYLOADS, round * 3)
      test.info().annotations.push({ type: 'cases', description: String(seeded.written) })
      const guard = await watch(page, round)
      await page.goto(ownServer.url + '/')
      await page.getByPlaceholder('Enter/Login Id').fill('demo.client')
      await page.getByPlaceholder('Password').fill('wrong password')
      await page.getByRole('button', { name: 'LOGIN' }).click()
      await expect(page.locator('.alert, [role=alert]').first()).toBeVisible()
      await guard.clean('failed login')

      await loginAs(page, 'servicing', ownServer.url + '/')
      await guard.clean('home')
      await visitScreens(page, guard, ownServer.url, SCREENS.get('servicing') ?? [])

      // What a person reaches by tapping, and records the examples do not show.
      await openAt(page, '/#/listComplaint?filter=all', ownServer.url)
      await expect(page.locator('.list-row, .complaint-row').first()).toBeVisible()
      await guard.clean('complaint list')
      await firstRow(page)
      await expect(page.getByText('Complaint Detail')).toBeVisible()
      await guard.clean('complaint detail')

      await page.goto(`${ownServer.url}/#/complaintDetail/${seeded.complaintWithFiles}`)
      await expect(page.getByText('Complaint Detail')).toBeVisible()
      const tiles = page.locator('.tiles button')
      for (let i = 0; i < (await tiles.count()); i++) {
        await tiles.nth(i).click()
        await page.keyboard.press('Escape')
      }
      await guard.clean('complaint detail with its pictures')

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

      for (const [role, routes] of SCREENS) {
        if (role === 'servicing' || routes.length === 0) continue
        await logOut(page, ownServer.url)
        await loginAs(page, role, ownServer.url + '/')
        await visitScreens(page, guard, ownServer.url, routes)
      }
    })
  }

  test('a hostile push notification shows as text and leads nowhere else', async ({ page, ownServer }) => {
    const guard = await watch(page, 0)
    await loginAs(page, 'client', ownServer.url + '/')
    const notification = {
      title: XSS_PAYLOADS[1],
      message: XSS_PAYLOADS[5],
      additionalData: { pid: '../../login?<img src=x onerror=xssHit(80)>' },
    }
    let sent = false
    await page.route('**/dev-push/events/**', async (route) => {
      if (sent) return route.fallback()
      sent = true
      await route.fulfill({
        contentType: 'text/event-stream',
        body: `event: notification\ndata: ${JSON.stringify(notification)}\n\n`,
      })
    })
    // The app starts again with its session and listens for notifications anew.
    await page.reload()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText(notification.message)
    await guard.clean('notification dialog')
    await dialog.getByRole('button', { name: 'View' }).click()
    await expect(dialog).toBeHidden()
    await guard.clean('notification followed')
  })
})
