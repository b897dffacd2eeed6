import type { Locator, Page } from '@playwright/test'

/**
 * What a finger tapping the middle of the element meets: "self" when the tap reaches it (its label counts),
 * else a short description of what lies over it there.
 */
export function underFinger(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    if (!hit) return 'nothing: off the screen'
    if (element.contains(hit) || element.closest('label')?.contains(hit)) return 'self'
    return `${hit.tagName.toLowerCase()}.${hit.className} "${(hit.textContent ?? '').trim().slice(0, 30)}"`
  })
}

/** A thumb's swipe up the screen that scrolls the page down by about `distance` px. */
export async function thumbScroll(page: Page, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y }]
  const from = 700
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let step = 1; step <= 20; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from - (distance * step) / 20),
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await scrollSettled(page)
}

/** Waits until the page has stopped moving (a fling runs on after the finger lifts). */
export function scrollSettled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = window.scrollY
        let still = 0
        const frame = () => {
          still = window.scrollY === last ? still + 1 : 0
          last = window.scrollY
          if (still >= 10) resolve()
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
  )
}

/** How far down the page is scrolled. */
export const pageScrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY))
