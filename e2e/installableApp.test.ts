import { readdirSync } from 'node:fs'
import { expect, loginAs, test } from './fixtures'

/** Every script, style and wasm the build wrote, but the native platform's chunk, which a browser never loads. */
const builtAssets = readdirSync('dist/assets').filter(
  (f) => /\.(js|css|wasm)$/.test(f) && !f.startsWith('native-'),
)

test.describe('the installable web app', () => {
  test('is installable, opens without a network, and keeps no API reply', async ({ page, context }) => {
    await page.goto('/')
    await expect(page.getByPlaceholder('Enter/Login Id')).toBeVisible()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // Test browsers run in a private profile, which alone may not install apps.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])

    await loginAs(page, 'client')
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      }
      return urls
    })
    expect(cached.some((url) => new URL(url).pathname.endsWith('/index.html'))).toBe(true)
    // The QR reader's wasm and the transcoder too, which a scan or a video loads on demand.
    const cachedAssets = cached.map((url) => new URL(url).pathname.split('/assets/')[1])
    expect(builtAssets.filter((file) => !cachedAssets.includes(file))).toEqual([])
    expect(cached.filter((url) => /mobile_api|\/files\//.test(url))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible()
  })
})
