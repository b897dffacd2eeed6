import type { StatusBar } from '../types'

/** A browser tab has no status bar of its own to hide. */
export const noStatusBar: StatusBar = { hide: () => Promise.resolve() }
