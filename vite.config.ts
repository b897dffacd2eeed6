import { defineConfig, loadEnv } from 'vite'
import { configDefaults } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compression } from 'vite-plugin-compression2'
import { pwaOptions } from './pwa.config.ts'
import { startChunkOf } from './startChunks.config.ts'
import { postgresMissing } from './server/testing/pgCluster.ts'
import { aacEncoderBatching } from './scripts/aacEncoderBatching.ts'

/** Text files, and the QR reader's wasm, which compresses to a third. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm)$/

/**
 * Every test once, the server's on SQLite; then the server's tests again on a PostgreSQL cluster of the
 * run's own. Without PostgreSQL that second run is left out, loudly, except in CI, where it fails.
 */
function testProjects() {
  const sqlite = {
    extends: true as const,
    test: {
      name: 'sqlite',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'],
      // What only several processes over one PostgreSQL can show runs in the second project alone.
      exclude: [...configDefaults.exclude, 'server/**/*.postgres.test.ts'],
      globalSetup: ['server/testing/globalSetup.ts'],
    },
  }
  const postgres = {
    extends: true as const,
    test: {
      name: 'postgres',
      include: ['server/**/*.test.ts'],
      globalSetup: ['server/testing/globalSetupPostgres.ts'],
      env: { VELMORA_TEST_ENGINE: 'postgres' },
    },
  }
  if (!process.env.VITEST) return [sqlite]
  const missing = postgresMissing()
  if (missing && !process.env.CI) {
    console.warn(
      `\n${'!'.repeat(78)}\n!! The server tests will NOT run on PostgreSQL: ${missing}\n${'!'.repeat(78)}\n`,
    )
    return [sqlite]
  }
  return [sqlite, postgres]
}

/** A production build may only talk to an https server, or to one on this machine. */
function checkApiOrigin(origin: string): void {
  if (!origin) return
  const url = new URL(origin)
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]'
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`VITE_API_ORIGIN must be an https address (got ${origin})`)
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (mode === 'production') checkApiOrigin(env.VITE_API_ORIGIN ?? '')
  return {
    base: './',
    plugins: [
      vue(),
      aacEncoderBatching(),
      VitePWA(pwaOptions),
      // Brotli and gzip copies beside each text file, for a server that sends them as they are.
      compression({ algorithms: ['brotliCompress', 'gzip'], include: COMPRESSIBLE, threshold: 1024 }),
    ],
    define: {
      __VUE_OPTIONS_API__: false,
      __VUE_PROD_DEVTOOLS__: false,
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    },
    // Every browser the app runs in preloads modules itself: the polyfill would only add to the first script.
    build: {
      target: 'es2020',
      outDir: 'dist',
      emptyOutDir: true,
      modulePreload: { polyfill: false },
      // The transcoder's two chunks, loaded on demand, are near 1 MB; the start-up size has its own bench.
      chunkSizeWarningLimit: 1024,
      rolldownOptions: {
        output: {
          codeSplitting: { groups: [{ name: startChunkOf }] },
        },
      },
    },
    server: {
      proxy: {
        '/mobile_api': 'http://127.0.0.1:8080',
        '/files': 'http://127.0.0.1:8080',
        '/dev-push': 'http://127.0.0.1:8080',
      },
    },
    test: {
      environment: 'node',
      restoreMocks: true,
      projects: testProjects(),
    },
  }
})
