import { text } from '../core/envelope'
import type { AppRoute } from './routes'
import type { Target } from './screenContext'

/** Stands for the id while the pattern is resolved: letters and digits, which no encoding changes. */
const PLACEHOLDER = 'rowid0placeholder'
/** Ids that every part of a link keeps as they are. */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/

/**
 * The links of a list's rows, which differ in one id alone: the route is resolved once, and each plain id
 * is put where the placeholder stands. Any other id (empty, or one the router encodes) goes through `link`.
 */
export function rowLinks(
  link: (to: Target) => string,
  route: (id: string) => AppRoute,
): (id: unknown) => string {
  const pattern = link(route(PLACEHOLDER))
  const at = pattern.indexOf(PLACEHOLDER)
  const before = pattern.slice(0, at)
  const after = pattern.slice(at + PLACEHOLDER.length)
  return (id) => {
    const shown = text(id)
    return at >= 0 && PLAIN_ID.test(shown) ? before + shown + after : link(route(shown))
  }
}
