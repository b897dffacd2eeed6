import { watchEffect } from 'vue'
import type { ScreenFrame } from './rootState'
import type { ScreenContext } from './screenContext'

type FrameValues = Partial<ScreenFrame>

/**
 * How a screen's frame moves after it was entered, said in one place: `frame()` derives the values from the
 * screen's own state and is read again whenever that state changes; each value it gives is written while
 * the screen is shown, and one it leaves undefined stays as entered. `leaving` is written as the screen goes.
 */
export function frameFollows(ctx: ScreenContext, frame: () => FrameValues, leaving: FrameValues = {}): void {
  const { root } = ctx.shell
  const stop = watchEffect(
    () => {
      const values = frame()
      if (!ctx.stillShown()) return
      for (const [key, value] of Object.entries(values)) {
        if (value !== undefined) Object.assign(root, { [key]: value })
      }
    },
    { flush: 'sync' },
  )
  ctx.onDispose(() => {
    stop()
    Object.assign(root, leaving)
  })
}
