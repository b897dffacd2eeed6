import type { Page } from '@playwright/test'

/** The API requests of one operation that the page sends from now on, with their bodies. */
export function recordRequests(page: Page, stype: string): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  page.on('request', (request) => {
    if (!request.url().includes('/mobile_api/process.php')) return
    const body = request.postDataJSON() as Record<string, unknown> | null
    if (body?.stype === stype) sent.push(body)
  })
  return sent
}

/** A finger dragged straight down the screen from `fromY` by `travel` px, then lifted. */
export async function pullDown(page: Page, fromY: number, travel: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + (travel * step) / 10),
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The element of a list row, found by the id it bears. */
export const row = (page: Page, id: string) => page.locator(`[id="${id}"]`)
