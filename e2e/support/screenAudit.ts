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

const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"]'

/**
 * Every control in view that is smaller than a fingertip. A tick box or a radio button inside a label is
 * tapped through the label; a field or a drop-down is tapped itself.
 */
function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate(
    ({ min, selector }) => {
      const small: string[] = []
      for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        const throughLabel = control instanceof HTMLInputElement && /^(checkbox|radio)$/.test(control.type)
        const target = (throughLabel && control.closest('label')) || control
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
    },
    { min, selector: CONTROLS },
  )
}

/**
 * Every control that a fixed bar (the header, the tab bar, a bottom button, a band, an alert) lies over
 * where the page can bring it: scrolled to the middle of the screen (a bar's own control where it is), the
 * control's middle must take the tap. Full-screen layers (the side menu's veil, a dialog, the loader) are
 * no bars. The page's scroll is put back after.
 */
function controlsUnderBars(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const barOf = (element: Element | null): HTMLElement | null => {
      for (let e = element; e; e = e.parentElement) {
        const position = getComputedStyle(e).position
        if (position === 'fixed' || position === 'sticky') {
          const box = e.getBoundingClientRect()
          return box.height < innerHeight / 2 && !e.closest('.toasts') ? (e as HTMLElement) : null
        }
      }
      return null
    }
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} "${(
        element.getAttribute('aria-label') ??
        element.textContent ??
        ''
      )
        .trim()
        .slice(0, 30)}"`
    const start = window.scrollY
    const covered: string[] = []
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const before = control.getBoundingClientRect()
      const style = getComputedStyle(control)
      if (before.width === 0 || before.height === 0 || style.visibility === 'hidden') continue
      if (before.right <= 0 || before.left >= innerWidth || control.closest('[inert], [aria-hidden="true"]'))
        continue
      const ownBar = barOf(control)
      if (!ownBar) control.scrollIntoView({ block: 'center', behavior: 'instant' })
      const box = control.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (!hit || control.contains(hit) || control.closest('label')?.contains(hit)) continue
      const bar = barOf(hit)
      if (bar && bar !== ownBar) covered.push(`${describe(control)} under ${describe(bar)}`)
    }
    window.scrollTo({ top: start, behavior: 'instant' })
    return covered
  }, CONTROLS)
}

/**
 * Checks the screen as it stands, dialogs included: axe finds nothing but the accepted exceptions, every
 * control is at least 44 by 44 CSS px and can be brought out from under the fixed bars, and no leaked
 * value or wire name is visible. Keeps a screenshot.
 */
export async function auditScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
  const text = await page.locator('body').innerText()
  const leaks = LEAKS.filter((leak) => leak.test(text)).map((leak) => `${leak}: ${leak.exec(text)![0]}`)
  expect.soft(leaks, `${name}: visible leaked values`).toEqual([])
  expect.soft(await axeViolations(page), `${name}: accessibility violations`).toEqual([])
  expect.soft(await smallTargets(page, MIN_TARGET), `${name}: tap targets under 44x44`).toEqual([])
  expect.soft(await controlsUnderBars(page), `${name}: controls under a fixed bar`).toEqual([])
}
