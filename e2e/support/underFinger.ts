import type { Locator } from '@playwright/test'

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
