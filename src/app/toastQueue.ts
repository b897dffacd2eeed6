import type { RootState } from './rootState'

export const TOAST_MS = 3000

/** Queues a toast; 3000 ms later the oldest toast goes, so each lasts its own 3000 ms. */
export function toastQueue(root: RootState): (text: string) => void {
  return (text) => {
    root.toast.push(text)
    setTimeout(() => {
      if (!root.toast.length) return
      root.toast.shift()
      root.toastRemoved++
    }, TOAST_MS)
  }
}
