/*
 * Makes the first upload of each test fail, by a cut connection or a refusing reply, then presses
 * "Try again" and checks that the second attempt carries the same file. Playwright routing records
 * both request bodies, and their file bytes are compared with each other and with the copy in the
 * server's data folder. The route is set before a file is picked, so the first recorded upload is
 * the one meant to fail.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import type { Locator, Page, Route } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { multipartPart } from './support/multipart'
import { makeSampleMov, makeSamplePhoto } from './support/sampleMedia'
import type { TestServer } from './support/testServer'

const UPLOAD = '**/mobile_api/upload.php'
const REFUSAL = 'The file could not be stored on the server. Please try again later.'

let media = ''
test.beforeAll(() => {
  media = mkdtempSync(join(tmpdir(), 'velmora-retry-'))
  makeSamplePhoto(join(media, 'meter.jpg'))
  makeSampleMov(join(media, 'leak.mov'))
})
test.afterAll(() => rmSync(media, { recursive: true, force: true }))

interface SentUpload {
  body: Buffer | null
  contentType: string
}

/**
 * Routes every upload: the first one meets `first`, the rest go on to the server. Each one's body is kept,
 * delivered or not (the browser reports no body for a file read from a blob unless it is routed).
 */
async function routeUploads(page: Page, first: (route: Route) => Promise<void>): Promise<SentUpload[]> {
  // Callers get this array while it is still empty. It fills as uploads happen, so they read it
  // after the page has shown a result.
  const sent: SentUpload[] = []
  await page.route(UPLOAD, async (route) => {
    const request = route.request()
    const contentType = (await request.allHeaders())['content-type'] ?? ''
    // The push comes before the length test, so the first upload sees length 1 and goes to
    // `first`, while the retry sees 2 and continues to the server. Keeping the body here also
    // records an upload that is then aborted.
    sent.push({ body: request.postDataBuffer(), contentType })
    await (sent.length === 1 ? first(route) : route.continue())
  })
  return sent
}

/**
 * Just the file part is compared, since the boundary around it, named in the content type, can
 * differ between requests. A missing upload or body is read as an empty buffer.
 */
const fileOf = (upload: SentUpload | undefined) =>
  multipartPart(upload?.body ?? Buffer.alloc(0), upload?.contentType ?? '', 'file')

async function pick(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Upload Photo/Video' }).click()
  await (await chooser).setFiles(join(media, file))
}

/** The server's copy of the file a tile shows. */
async function storedFile(server: TestServer, tileMedia: Locator): Promise<Buffer> {
  // The last path segment of `src` must be the stored file's name, as it is looked up directly
  // under `files` in the data folder.
  const address = (await tileMedia.getAttribute('src'))!
  return readFileSync(join(server.dataDir, 'files', basename(address)))
}

const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' })

test('an upload cut by the network waits for "Try again", which sends the same bytes', async ({
  page,
  ownServer,
}) => {
  await loginAs(page, 'servicing', ownServer.url)
  await page.goto(ownServer.url + '/#/listComplaint/?filter=my')
  await page.getByRole('list').getByRole('link').filter({ hasText: 'Pending' }).first().click()
  await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Closed' })
  const uploads = await routeUploads(page, (route) => route.abort('internetdisconnected'))

  await pick(page, 'meter.jpg')
  const alert = page.getByRole('alert').filter({ hasText: 'Could not upload attachment.' })
  await expect(alert).toBeVisible()
  await expect(tryAgain(page)).toBeVisible()
  // The message goes away while the button stays, and the count of 1 shows that nothing was sent
  // again without a click.
  await expect(alert).toBeHidden()
  expect(uploads).toHaveLength(1)
  await expect(tryAgain(page)).toBeVisible()
  await expect(page.getByRole('button', { name: 'Open attachment 1' })).toHaveCount(0)

  await tryAgain(page).click()
  const photo = page.getByRole('button', { name: 'Open attachment 1' }).locator('img')
  await expect(photo).toBeVisible()
  await expect(tryAgain(page)).toBeHidden()
  expect(uploads).toHaveLength(2)
  const stored = await storedFile(ownServer, photo)
  expect(fileOf(uploads[0])).toEqual(stored)
  expect(fileOf(uploads[1])).toEqual(stored)
})

test('an upload the server refuses shows its message, and "Try again" stores it', async ({
  page,
  ownServer,
}) => {
  await loginAs(page, 'client', ownServer.url)
  await page.goto(`${ownServer.url}/#/generalComplaint`)
  await page.getByRole('combobox', { name: 'Property *' }).selectOption({ label: 'Harbourview Gardens' })
  await page.getByRole('textbox', { name: 'Title *' }).fill('Gate squeaks')
  await page.getByRole('textbox', { name: 'Description *' }).fill('The garden gate squeaks loudly.')
  await page.getByRole('button', { name: 'Next' }).click()
  // The refusal is an ordinary JSON reply with status 200, the default of `fulfill`, so the app
  // has to find the failure in the body.
  const uploads = await routeUploads(page, (route) =>
    route.fulfill({ json: { SUCCESS: 0, MSG: REFUSAL, ERCLS: 'danger' } }),
  )

  await pick(page, 'meter.jpg')
  await expect(page.getByRole('alert')).toHaveText(REFUSAL)
  await tryAgain(page).click()
  const photo = page.getByRole('button', { name: 'Open attachment 1' }).locator('img')
  await expect(photo).toBeVisible()
  await expect(tryAgain(page)).toBeHidden()
  expect(uploads).toHaveLength(2)
  expect(fileOf(uploads[1])).toEqual(await storedFile(ownServer, photo))
  // The refused body never reached the server, so it is compared with the retry, which the line
  // above matched to the stored file.
  expect(fileOf(uploads[0])).toEqual(fileOf(uploads[1]))

  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByRole('alert')).toHaveText('Your complaint has been raised.')
})

test('a video whose upload failed goes up again as the same MP4, without transcoding it twice', async ({
  page,
  ownServer,
}) => {
  // Installed before the first navigation, so the app finds the counting constructor already in
  // place. The count restarts at 0 in each new document, so two readings compare only within one
  // page load.
  await page.addInitScript(() => {
    const counted = window as unknown as { videoEncoders: number }
    counted.videoEncoders = 0
    window.VideoEncoder = new Proxy(window.VideoEncoder, {
      construct(target, args: ConstructorParameters<typeof VideoEncoder>, newTarget: typeof VideoEncoder) {
        counted.videoEncoders++
        return Reflect.construct(target, args, newTarget) as VideoEncoder
      },
    })
  })
  const encoders = () => page.evaluate(() => (window as unknown as { videoEncoders: number }).videoEncoders)
  await loginAs(page, 'client', ownServer.url)
  await page.goto(`${ownServer.url}/#/createComplaint/VLM100001`)
  await page.getByRole('button', { name: 'Raise Complaint' }).click()
  await page.getByRole('radio', { name: 'Not cooling' }).check()
  await page.getByRole('button', { name: 'Next' }).click()
  // `all()` does not wait, so the three points must be there before the loop, or some could stay
  // unticked.
  await expect(page.getByRole('checkbox')).toHaveCount(3)
  for (const point of await page.getByRole('checkbox').all()) await point.check()
  await page.getByRole('button', { name: 'Next' }).last().click()
  await page.getByRole('textbox', { name: 'Description' }).fill('Water pools under the unit.')
  await page.getByRole('button', { name: 'Next' }).click()
  const uploads = await routeUploads(page, (route) => route.abort('internetdisconnected'))

  await pick(page, 'leak.mov')
  await expect(page.getByRole('alert')).toHaveText('Could not upload attachment.', { timeout: 30_000 })
  const transcodedWith = await encoders()
  // A count of 0 would let the equality below hold without proving anything, so some encoding must
  // have been seen first.
  expect(transcodedWith).toBeGreaterThan(0)
  await tryAgain(page).click()
  const video = page.getByRole('button', { name: 'Open attachment 1' }).locator('video source')
  await expect(video).toHaveAttribute('type', 'video/mp4')
  expect(await encoders()).toBe(transcodedWith)
  expect(uploads).toHaveLength(2)
  const sent = fileOf(uploads[0])
  expect(fileOf(uploads[1])).toEqual(sent)
  expect(await storedFile(ownServer, video)).toEqual(sent)
})
