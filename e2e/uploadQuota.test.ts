/*
 * Sends one upload that is accepted and one that is refused through the complaint form, against a
 * server whose quota leaves room for just the first. The server and the sample photo are made
 * before the test and removed after it. The same photo is picked twice, so the quota is what
 * separates the two uploads.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, loginAs, test } from './fixtures'
import { makeSamplePhoto } from './support/sampleMedia'
import { TestServer } from './support/testServer'

let media = ''
let server: TestServer
test.beforeAll(async () => {
  media = mkdtempSync(join(tmpdir(), 'velmora-quota-'))
  makeSamplePhoto(join(media, 'meter.jpg'))
  server = await TestServer.start({ UPLOADS_PER_HOUR: '1' })
})
test.afterAll(async () => {
  await server.dispose()
  rmSync(media, { recursive: true, force: true })
})

test('an upload past the quota shows the server’s sentence, not a lost network', async ({ page }) => {
  await loginAs(page, 'client', server.url)
  await page.goto(`${server.url}/#/generalComplaint`)
  await page.getByRole('combobox', { name: 'Property *' }).selectOption({ label: 'Harbourview Gardens' })
  await page.getByRole('textbox', { name: 'Title *' }).fill('Gate squeaks')
  await page.getByRole('textbox', { name: 'Description *' }).fill('The garden gate squeaks loudly.')
  await page.getByRole('button', { name: 'Next' }).click()
  const pick = async () => {
    // The wait is set up before the click, because a chooser that opened before anything listened
    // would be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Upload Photo/Video' }).click()
    await (await chooser).setFiles(join(media, 'meter.jpg'))
  }

  await pick()
  await expect(page.getByRole('button', { name: 'Open attachment 1' }).locator('img')).toBeVisible()
  await pick()
  await expect(page.getByRole('alert')).toHaveText(
    'You have uploaded 1 file within the last hour. Please wait before uploading more.',
  )
  // An absence check passes at once, so it means something only after the alert above has shown
  // that the second upload was answered.
  await expect(page.getByRole('button', { name: 'Open attachment 2' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: 'No Internet' })).toHaveCount(0)
})
