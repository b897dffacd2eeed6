import type { Directive } from 'vue'

/** How close to the end of the page the bottom-scroll trigger fires. */
export const BOTTOM_SCROLL_PX = 300

export function nearBottom(scrollTop: number, viewportHeight: number, contentHeight: number): boolean {
  return scrollTop + viewportHeight >= contentHeight - BOTTOM_SCROLL_PX
}

interface Binding {
  handler: () => void
  onScroll: () => void
}

const bindings = new WeakMap<HTMLElement, Binding>()

/**
 * `v-on-scroll-to-bottom="scrollIt"` on a list container: while it is mounted, every page scroll near
 * the end calls the handler (many times in one gesture; the handler's own gate lets one request out).
 */
export const vOnScrollToBottom: Directive<HTMLElement, () => void> = {
  mounted(el, { value }) {
    const entry: Binding = {
      handler: value,
      onScroll: () => {
        // A kept screen's list stays bound while another screen shows: only one in the page reacts.
        if (!el.isConnected) return
        if (nearBottom(window.scrollY, window.innerHeight, document.documentElement.scrollHeight))
          entry.handler()
      },
    }
    bindings.set(el, entry)
    window.addEventListener('scroll', entry.onScroll, { passive: true })
  },
  updated(el, { value }) {
    const entry = bindings.get(el)
    if (entry) entry.handler = value
  },
  unmounted(el) {
    const entry = bindings.get(el)
    if (entry) window.removeEventListener('scroll', entry.onScroll)
    bindings.delete(el)
  },
}
