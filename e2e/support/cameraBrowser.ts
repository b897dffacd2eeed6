import { devices, type Browser, type BrowserType, type LaunchOptions, type Page } from '@playwright/test'

/**
 * A Chromium of the test's own whose camera plays `video` (a Y4M file); without `allowCamera` the
 * page's camera request is refused, as when a person says no.
 */
export async function cameraPage(
  browserType: BrowserType,
  launchOptions: LaunchOptions,
  baseURL: string,
  { video, allowCamera }: { video?: string; allowCamera: boolean },
): Promise<{ browser: Browser; page: Page }> {
  const browser = await browserType.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  })
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    permissions: allowCamera ? ['camera'] : [],
  })
  return { browser, page: await context.newPage() }
}
