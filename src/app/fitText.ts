import type { Directive } from 'vue'

/** Shrinks the element's text in half pixels, from its own size down to `min` px, until one line fits. */
function fit(element: HTMLElement, min: number): void {
  // A list draws hundreds of badges at once: writing only when a size was set, and reading the computed size
  // only for a text that overflows, keeps the common case to reads of one layout instead of one per row.
  // Asking for `style` makes a declaration object for the element: only one that has the attribute needs it.
  if (element.hasAttribute('style')) element.style.fontSize = ''
  if (element.scrollWidth <= element.clientWidth) return
  let size = parseFloat(getComputedStyle(element).fontSize)
  while (size > min && element.scrollWidth > element.clientWidth) {
    size = Math.max(min, size - 0.5)
    element.style.fontSize = `${size}px`
  }
}

/**
 * `v-fit-text="11"`: a text that never breaks (the element keeps it on one line) and shrinks to fit its
 * box, to the given smallest size; a longer one runs past the box rather than breaking inside.
 */
export const vFitText: Directive<HTMLElement, number> = {
  mounted: (element, { value }) => fit(element, value),
  updated: (element, { value }) => fit(element, value),
}

function fitEach(container: HTMLElement, min: number): void {
  for (const element of container.querySelectorAll<HTMLElement>('.fit-text')) fit(element, min)
}

/**
 * `v-fit-texts="11"` on a list: each of its `.fit-text` elements fits as with `v-fit-text`, in one pass
 * after the list is drawn rather than one hook per row.
 */
export const vFitTexts: Directive<HTMLElement, number> = {
  mounted: (container, { value }) => fitEach(container, value),
  updated: (container, { value }) => fitEach(container, value),
}
