import AxeBuilder from '@axe-core/playwright'
import { expect, type Page, type TestInfo } from '@playwright/test'

/**
 * What the app keeps on purpose though WCAG AA would change it: the page cannot be zoomed, and the status
 * labels carry the business's fixed status colours.
 */
const ACCEPTED = {
  unzoomableViewport: 'meta-viewport',
  statusLabelColours: { rule: 'color-contrast', className: 'status-label' },
} as const

const MIN_TARGET = 44

/** Words a person must never read: leaked empty values and the names of the wire protocol. */
const LEAKS = [
  /\bundefined\b/,
  /\bnull\b/,
  /\bNaN\b/,
  /\[object Object\]/,
  /\b[a-z][a-z0-9]*(?:_[a-z0-9]+)+\b/,
  /\b(?:SUCCESS|MSG|ERCLS|DATA|HASMORE|TOTAL_RECORDS|ISOLDDATA)\b/,
]

/** Collects the page errors and console errors of a whole walk. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`)
  })
  return errors
}

async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .disableRules([ACCEPTED.unzoomableViewport])
    .analyze()
  const found: string[] = []
  for (const violation of results.violations) {
    const nodes = violation.nodes.filter(
      (node) =>
        violation.id !== ACCEPTED.statusLabelColours.rule ||
        !new RegExp(`class="[^"]*\\b${ACCEPTED.statusLabelColours.className}\\b`).test(node.html),
    )
    for (const node of nodes)
      found.push(`${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`)
  }
  return found
}

/** Every control in view that is smaller than a fingertip; a control inside a label is tapped through it. */
function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"]',
    )
    const small: string[] = []
    for (const control of Array.from(controls)) {
      const target = control.closest('label') ?? control
      const box = target.getBoundingClientRect()
      const style = getComputedStyle(control)
      const shown =
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        box.right > 0 &&
        box.left < innerWidth &&
        !control.closest('[inert], [aria-hidden="true"]')
      if (!shown) continue
      if (Math.round(box.width) < min || Math.round(box.height) < min) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? ''
        small.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        )
      }
    }
    return small
  }, min)
}

/**
 * Checks the screen as it stands, dialogs included: axe finds nothing but the accepted exceptions, every
 * control is at least 44 by 44 CSS px, and no leaked value or wire name is visible. Keeps a screenshot.
 */
export async function auditScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
  const text = await page.locator('body').innerText()
  const leaks = LEAKS.filter((leak) => leak.test(text)).map((leak) => `${leak}: ${leak.exec(text)![0]}`)
  expect.soft(leaks, `${name}: visible leaked values`).toEqual([])
  expect.soft(await axeViolations(page), `${name}: accessibility violations`).toEqual([])
  expect.soft(await smallTargets(page, MIN_TARGET), `${name}: tap targets under 44x44`).toEqual([])
}
