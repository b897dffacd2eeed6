import type { VitePWAOptions } from 'vite-plugin-pwa'

/**
 * The installable web app: its manifest, and a service worker that keeps the app shell (the built
 * files). API replies, uploads and uploaded files always come from the network: the API and the
 * upload endpoint take POST requests, which it never stores, and nothing else is cached at run time.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'autoUpdate',
  // Registered by the web platform only: the store apps carry their shell themselves.
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  // A built file grown past the limit below would be left to the network: say so, do not fail the build.
  showMaximumFileSizeToCacheInBytesWarning: true,
  manifest: {
    id: './',
    name: 'Velmora Service',
    short_name: 'Velmora',
    description: 'Complaints, inventory checks and products at your properties.',
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0b5d73',
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,wasm}'],
    // The native platform's chunk is never loaded in a browser.
    globIgnores: ['assets/native-*.js'],
    // With the large files that a few screens load on demand (the QR reader's wasm, the video
    // transcoder's two chunks, about 0.7 MB compressed together): once installed, a scan or a
    // conversion needs no network.
    maximumFileSizeToCacheInBytes: 1536 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/mobile_api\//, /\/files\//],
    cleanupOutdatedCaches: true,
    // One file: a worker that loads its runtime with a second, synchronous request blocks the page meanwhile.
    inlineWorkboxRuntime: true,
    clientsClaim: true,
    skipWaiting: true,
  },
}
