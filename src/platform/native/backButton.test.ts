/*
 * Checks what a press of the back button does, with and without history to go back to. The fake
 * app keeps the handler it is given, and the test then calls it in place of a real press.
 */
import type { BackButtonListenerEvent } from '@capacitor/app'
import { describe, expect, it, vi } from 'vitest'
import { installBackButton, type AppLike } from './backButton'

describe('installBackButton', () => {
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])(
    'with history to go back to %s: %i steps back, %i times to the background',
    async (canGoBack, backs, minimized) => {
      let press: ((event: BackButtonListenerEvent) => void) | undefined
      const app = {
        addListener: vi.fn(
          async (_event: 'backButton', handler: (event: BackButtonListenerEvent) => void) => {
            press = handler
            return { remove: async () => undefined }
          },
        ),
        minimizeApp: vi.fn(async () => undefined),
      }
      const history = { back: vi.fn() }
      await installBackButton(app as unknown as AppLike, history)
      // The listener was stored during the awaited installation, so `press` is set here despite
      // its optional type.
      press!({ canGoBack })
      expect(history.back).toHaveBeenCalledTimes(backs)
      expect(app.minimizeApp).toHaveBeenCalledTimes(minimized)
    },
  )
})
