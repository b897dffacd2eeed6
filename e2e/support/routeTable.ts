import { expect, type Page } from '@playwright/test'
import { EXAMPLE_ROUTES } from '../../src/app/routeExamples'
import type { Role } from '../../src/app/routes'

export type ScreenRoute = (typeof EXAMPLE_ROUTES)[number]

/** The screens of the route table that `role` reaches. */
export function routesOf(role: Role): ScreenRoute[] {
  return EXAMPLE_ROUTES.filter((route) => route.roles.includes(role))
}

/**
 * The screens of the route table that each role of `order` is the first to reach: together, every screen
 * that a session reaches, each once.
 */
export function screensByRole(order: readonly Role[]): Map<Role, ScreenRoute[]> {
  const seen = new Set<ScreenRoute>()
  return new Map(
    order.map((role) => {
      const routes = routesOf(role).filter((route) => !seen.has(route))
      for (const route of routes) seen.add(route)
      return [role, routes]
    }),
  )
}

/** The route's example address, as a hash address. */
export function exampleAddress(route: ScreenRoute): string {
  const { example } = route
  const path = route.path.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(example.params?.[name] ?? ''),
  )
  const query = new URLSearchParams(example.query ?? {}).toString()
  return `/#${path}${query ? `?${query}` : ''}`
}

/**
 * Opens the address in the running app (at `origin`, or else the test's base address) and waits until its
 * screen is drawn and nothing loads any more; a form being left asks first, and hears "Yes".
 */
export async function openAt(page: Page, address: string, origin = ''): Promise<void> {
  // The screen shown so far; the new one is keyed by its address, so it comes as new elements.
  const shown = new URL(page.url()).hash === address.slice(1)
  if (!shown) {
    await page.locator('main.panel').evaluate((panel) => {
      for (const child of Array.from(panel.children)) child.setAttribute('data-left', '')
    })
  }
  await page.goto(origin + address)
  const discard = page.getByRole('dialog', { name: 'Discard Complaint?' })
  await expect
    .poll(async () => {
      if (await discard.isVisible()) await discard.getByRole('button', { name: 'Yes' }).click()
      return page.locator('main.panel > :not([data-left])').count()
    })
    .toBeGreaterThan(0)
  await expect(page.locator('.full-page-loader, .list-loader, [role="progressbar"]')).toHaveCount(0)
}
