import type { AppPlugin } from '@capacitor/app'

export type AppLike = Pick<AppPlugin, 'addListener' | 'minimizeApp'>

/**
 * Android's back button steps back through the app's screens as a browser's would; on the first
 * screen it puts the app in the background, as the user expects, instead of doing nothing.
 */
export async function installBackButton(
  app: AppLike,
  history: Pick<History, 'back'> = window.history,
): Promise<void> {
  await app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) history.back()
    else void app.minimizeApp()
  })
}
