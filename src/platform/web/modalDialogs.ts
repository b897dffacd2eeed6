import { reactive } from 'vue'
import type { Dialogs } from '../types'

export interface OpenDialog {
  id: number
  title: string
  message: string
  buttons: string[]
  /** 1-based index of the pressed button; 0 when dismissed. */
  answer(index: number): void
}

/** Dialogs drawn inside the page (a template shows `open`), so that timers keep running meanwhile. */
export function modalDialogs(): { dialogs: Dialogs; open: OpenDialog[] } {
  const open = reactive<OpenDialog[]>([])
  let nextId = 1
  function show(title: string, message: string, buttons: string[]): Promise<number> {
    return new Promise((resolve) => {
      const id = nextId++
      open.push({
        id,
        title,
        message,
        buttons,
        answer(index) {
          const at = open.findIndex((d) => d.id === id)
          if (at >= 0) open.splice(at, 1)
          resolve(index)
        },
      })
    })
  }
  return {
    open,
    dialogs: {
      confirm: (message, title, buttonLabels) => show(title, message, buttonLabels),
      alert: (message, title = 'Alert', buttonLabel = 'OK') =>
        show(title, message, [buttonLabel]).then(() => undefined),
    },
  }
}
