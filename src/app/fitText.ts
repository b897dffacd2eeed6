import type { Directive } from 'vue'

const STEP_PX = 0.5

interface Overflowing {
  element: HTMLElement
  size: number
}

/**
 * Shrinks each element's text in half pixels, from its own size down to `min` px, until one line fits. The
 * reads and writes go in rounds over all the elements, so that a list of hundreds lays out a few times in
 * all rather than a few times for each row that overflows.
 */
function fit(elements: Iterable<HTMLElement>, min: number): void {
  const all = [...elements]
  // A size set by an earlier fit goes first: the text may fit at its own size now. Asking for `style`
  // makes a declaration object for the element: only one that has the attribute needs it.
  for (const element of all) if (element.hasAttribute('style')) element.style.fontSize = ''
  // A text's width follows its size, so the first guess from how far it overflows is most often the last.
  let pending: Overflowing[] = all.flatMap((element) => {
    if (element.scrollWidth <= element.clientWidth) return []
    const size = parseFloat(getComputedStyle(element).fontSize)
    const guess = Math.floor((size * element.clientWidth) / element.scrollWidth / STEP_PX) * STEP_PX
    return [{ element, size: Math.max(min, Math.min(size - STEP_PX, guess)) }]
  })
  while (pending.length > 0) {
    for (const item of pending) item.element.style.fontSize = `${item.size}px`
    pending = pending.filter((item) => item.size > min && item.element.scrollWidth > item.element.clientWidth)
    for (const item of pending) item.size = Math.max(min, item.size - STEP_PX)
  }
}

/**
 * `v-fit-text="11"`: a text that never breaks (the element keeps it on one line) and shrinks to fit its
 * box, to the given smallest size; a longer one runs past the box rather than breaking inside.
 */
export const vFitText: Directive<HTMLElement, number> = {
  mounted: (element, { value }) => fit([element], value),
  updated: (element, { value }) => fit([element], value),
}

/**
 * `v-fit-texts="11"` on a list: each of its `.fit-text` elements fits as with `v-fit-text`, all together
 * after the list is drawn rather than one hook per row.
 */
export const vFitTexts: Directive<HTMLElement, number> = {
  mounted: (container, { value }) => fit(container.querySelectorAll<HTMLElement>('.fit-text'), value),
  updated: (container, { value }) => fit(container.querySelectorAll<HTMLElement>('.fit-text'), value),
}
