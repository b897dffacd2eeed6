import { expect, type Page } from '@playwright/test'
import QRCode from 'qrcode'

/** A small PNG picture, as a person's photo to upload. */
export async function samplePhoto(
  name = 'photo.png',
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  return {
    name,
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer('a photo of the fault', { width: 240 }),
  }
}

/** On a complaint form's attachment step: picks a photo, as a person does, and waits for its tile. */
export async function attachPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Upload Photo/Video' }).click()
  await (await chooser).setFiles(await samplePhoto())
  await expect(page.getByRole('button', { name: 'Open attachment 1' })).toBeVisible()
}
