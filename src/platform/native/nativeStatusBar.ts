/*
 * Narrows the status bar plugin to the app's one operation, hiding it.
 */
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { StatusBar } from '../types'

export function nativeStatusBar(statusBar: Pick<StatusBarPlugin, 'hide'>): StatusBar {
  return { hide: () => statusBar.hide() }
}
