import { build } from 'vite'

/** Builds the one-route reference app into `outDir`, with the app's own production settings for Vue. */
export async function buildStartupReference(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: new URL('./', import.meta.url).pathname,
    base: './',
    logLevel: 'error',
    define: {
      __VUE_OPTIONS_API__: false,
      __VUE_PROD_DEVTOOLS__: false,
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    },
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
}
