/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the API and upload endpoints; empty means the origin that serves the app. */
  readonly VITE_API_ORIGIN?: string
}

/** The native platforms whose Firebase file was in place when the app was built: only they register for push. */
declare const __PUSH_PLATFORMS__: readonly string[]
