/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the API and upload endpoints; empty means the origin that serves the app. */
  readonly VITE_API_ORIGIN?: string
}
