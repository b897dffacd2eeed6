/*
 * Finds an element's position in the page and scrolls the window there, at once or eased over a
 * duration, with one animation running at a time.
 */
import type { PageScroll } from '../types'

/**
 * Slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

/** Scrolls the browser window, animating with the display's frames. */
export function windowPageScroll(): PageScroll {
  let animation = 0
  return {
    itemTop(id) {
      const element = document.getElementById(id)
      return element ? element.getBoundingClientRect().top + window.scrollY : undefined
    },
    scrollTo(top, durationMs) {
      // Without this an earlier animation would go on and pull against the new target.
      cancelAnimationFrame(animation)
      const from = window.scrollY
      if (durationMs <= 0 || from === top) {
        window.scrollTo(0, top)
        return
      }
      const started = performance.now()
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs)
        window.scrollTo(0, from + (top - from) * easeInOut(t))
        if (t < 1) animation = requestAnimationFrame(step)
      }
      animation = requestAnimationFrame(step)
    },
  }
}
