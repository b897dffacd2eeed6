import { HISTORY_BACK } from './historyBack'

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'ftp:', 'mailto:', 'tel:', 'file:'])

/** Whether a link target may be followed: an app route, the history-back target or an allowed scheme. */
export function isAllowedLink(target: string | null | undefined): boolean {
  if (!target) return false
  const trimmed = target.trim()
  if (trimmed.startsWith('#') || trimmed === HISTORY_BACK) return true
  // Browsers ignore control characters and spaces inside a scheme, so compare without them.
  const bare = [...trimmed].filter((c) => c.charCodeAt(0) > 0x20).join('')
  const scheme = /^([^:/?#]+):/.exec(bare)
  if (!scheme) return true
  return ALLOWED_SCHEMES.has(scheme[0].toLowerCase())
}

/**
 * Taps on app routes go through the router, so that a screen's leave guard can hold the address where it
 * is; a plain hash link would change it before the guard is asked.
 */
export function installRouteLinks(doc: Document, push: (path: string) => void): void {
  doc.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey)
      return
    const anchor = (event.target as Element | null)?.closest?.('a[href]')
    if (!(anchor instanceof HTMLAnchorElement) || anchor.target) return
    const url = new URL(anchor.href)
    const here = doc.location
    if (url.origin !== here.origin || url.pathname !== here.pathname || !url.hash.startsWith('#/')) return
    event.preventDefault()
    push(url.hash.slice(1))
  })
}

/** Disarms every tap on a link whose target is not allowed, wherever the link came from. */
export function installLinkGuard(doc: Document): void {
  doc.addEventListener(
    'click',
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]')
      if (anchor && !isAllowedLink(anchor.getAttribute('href'))) {
        event.preventDefault()
        event.stopImmediatePropagation()
      }
    },
    true,
  )
}
