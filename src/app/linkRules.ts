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
