/*
 * Runs the scanner in browsers of its own, started by `cameraPage` with a camera that is allowed
 * or refused and, where a code is to be read, plays a generated video. The reading tests follow a
 * code from the picture to the product card or the 'Not Found!' page. The others leave a running
 * scan or start without permission. They check that scanning leaves neither a video element nor
 * the `hasscanner` class behind. Each test closes its browser itself, in `finally`, so a failed
 * check does not leave it running.
 */
import { expect, loginAs, test } from './fixtures'
import { cameraPage } from './support/cameraBrowser'
import { qrVideo, type QrLook } from './support/qrVideo'

// The seeded air conditioner at the demo client's first property.
const SKU = 'VLM100001'

test.describe('the QR scanner', () => {
  // The cast keeps the entries typed as `QrLook`; a plain array literal would widen them to
  // string, which `qrVideo` may not accept.
  for (const look of ['clean', 'small, rotated and noisy'] as QrLook[]) {
    test(`reads a ${look} code and opens the product card`, async ({ playwright, launchOptions, server }) => {
      const { browser, page } = await cameraPage(playwright.chromium, launchOptions, server.url, {
        video: qrVideo(SKU, look, test.info().outputPath()),
        allowCamera: true,
      })
      const elsewhere: string[] = []
      // Attached before login, so the whole visit is covered. `data:` and `blob:` addresses are
      // left out because they load from within the page and not over the network.
      page.on('request', (r) => {
        if (!r.url().startsWith(server.url) && !/^(data|blob):/.test(r.url())) elsewhere.push(r.url())
      })
      try {
        await loginAs(page, 'client')
        await page.getByRole('link', { name: 'Raise A Complaint', exact: true }).click()
        await expect(page.getByRole('heading', { name: 'Complaint Type' })).toBeVisible()
        await page.getByRole('link', { name: 'Product', exact: true }).click()
        // The scan has to start the camera and find the code in a frame first, hence the longer
        // wait.
        await expect(page.getByRole('heading', { name: 'Air Conditioner' })).toBeVisible({ timeout: 20_000 })
        await expect(page.getByText(SKU, { exact: true })).toBeVisible()
        await expect(page.getByRole('button', { name: 'Raise Complaint' })).toBeVisible()
        // `count` reads once without waiting; the product card is already up, so the scanner must
        // have been taken down by now.
        expect(await page.locator('video').count()).toBe(0)
        await expect(page.locator('body')).not.toHaveClass(/hasscanner/)
        // The decoder's wasm comes from the app itself, never from a CDN.
        expect(elsewhere).toEqual([])
      } finally {
        await browser.close()
      }
    })
  }

  test('a code that looks like an address opens the new-complaint form for exactly that text', async ({
    playwright,
    launchOptions,
    server,
  }) => {
    // The slash, question mark and hash each have a meaning in an address, so the code survives
    // only if it is encoded as a whole.
    const code = 'A/1?x=#y'
    const { browser, page } = await cameraPage(playwright.chromium, launchOptions, server.url, {
      video: qrVideo(code, 'clean', test.info().outputPath()),
      allowCamera: true,
    })
    try {
      await loginAs(page, 'client')
      // Set up before the page opens, because the scan may finish and ask for the product at any
      // time after that.
      const asked = page.waitForRequest((r) => r.postData()?.includes('"getProductDetail"') ?? false)
      await page.goto('/#/qrScanner')
      expect((await asked).postDataJSON()).toMatchObject({ product_sku: code, request_id: 0 })
      await expect(page.getByRole('heading', { name: 'Not Found!' })).toBeVisible()
      // The whole code is the one segment after the screen's, and nothing of it became a query.
      const [screen, segment = '', ...more] = new URL(page.url()).hash.replace(/^#\//, '').split('/')
      // Encoded, the code reads A%2F1%3Fx%3D%23y and stays one segment. A raw slash would leave a
      // further piece in `more`, and a raw question mark would make `query` true.
      expect({ screen, sku: decodeURIComponent(segment), more, query: segment.includes('?') }).toEqual({
        screen: 'createComplaint',
        sku: code,
        more: [],
        query: false,
      })
    } finally {
      await browser.close()
    }
  })

  test('going back from a running scan makes the page opaque and switches the camera off', async ({
    playwright,
    launchOptions,
    server,
  }) => {
    // No video is passed, so the test supplies no code that could end the scan before Back is
    // pressed.
    const { browser, page } = await cameraPage(playwright.chromium, launchOptions, server.url, {
      allowCamera: true,
    })
    try {
      await loginAs(page, 'servicing')
      await page.goto('/#/qrScanner')
      await expect(page.getByRole('img', { name: 'Viewfinder' })).toBeVisible()
      await expect(page.locator('body')).toHaveClass(/hasscanner/)
      // Answers false when there is no video element or no stream yet, so it can be asked at any
      // time.
      const live = () =>
        page.evaluate(() => {
          const video = document.querySelector('video')
          const stream = video?.srcObject as MediaStream | null | undefined
          return stream?.getVideoTracks().some((t) => t.readyState === 'live') ?? false
        })
      // The viewfinder can be drawn before the camera delivers, so the state is polled. It also
      // proves that the camera was on before Back has to switch it off.
      await expect.poll(live).toBe(true)
      await page.getByRole('link', { name: 'Back' }).click()
      await expect(page.getByRole('heading', { name: 'Complaint Type' })).toBeVisible()
      await expect(page.locator('body')).not.toHaveClass(/hasscanner/)
      expect(await page.locator('video').count()).toBe(0)
    } finally {
      await browser.close()
    }
  })

  test('refused camera access shows the notice and no endless loader', async ({
    playwright,
    launchOptions,
    server,
  }) => {
    const { browser, page } = await cameraPage(playwright.chromium, launchOptions, server.url, {
      allowCamera: false,
    })
    try {
      await loginAs(page, 'client')
      await page.goto('/#/qrScanner')
      await expect(page.getByText('Camera Access Not Available')).toBeVisible()
      await expect(page.getByRole('button', { name: 'Open Settings' })).toBeVisible()
      // A refusal has to end the loading state as well as show the notice.
      await expect(page.getByRole('progressbar')).toHaveCount(0)
      await expect(page.locator('body')).not.toHaveClass(/hasscanner/)
      // In the browser the button opens advice about the site settings in a dialog, and closing
      // that leaves the notice where it was.
      await page.getByRole('button', { name: 'Open Settings' }).click()
      const advice = page.getByRole('dialog', { name: 'Camera Access' })
      await expect(advice).toContainText('site settings')
      await advice.getByRole('button', { name: 'OK' }).click()
      await expect(page.getByText('Camera Access Not Available')).toBeVisible()
    } finally {
      await browser.close()
    }
  })
})
