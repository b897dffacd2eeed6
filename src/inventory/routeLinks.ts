import { text } from '../core/envelope'

/** An app route with reply ids as its segments, each encoded so that no id can change the route. */
export function routeTo(prefix: string, ...ids: unknown[]): string {
  return prefix + ids.map((id) => encodeURIComponent(text(id))).join('/')
}
