/*
 * Drives photos and videos through the complaint form in a real browser, then checks what reached
 * the server's disk and what stayed in the page's private file system. The sample media are made
 * once into a temporary folder that the tests share and that is removed at the end. The first test
 * is one long story whose steps build on each other: take on, update, close with attachments, then
 * read the result as another user. The other two cover a clip that is refused and a converted file
 * left behind. Tests that go as far as changing or uploading something run against a server of
 * their own.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'
import { boxLayout, makeSampleMov, makeSamplePhoto, probeVideo } from './support/sampleMedia'
import { USERS } from './support/users'

/**
 * Set in `beforeAll`, before `pick` first joins a file name to it.
 */
let media = ''
test.beforeAll(() => {
  media = mkdtempSync(join(tmpdir(), 'velmora-media-'))
  makeSamplePhoto(join(media, 'meter.png'))
  makeSampleMov(join(media, 'leak.mov'))
  // The same kind of clip with an HEVC picture, which the refusal test below counts on the page
  // being unable to transcode.
  makeSampleMov(join(media, 'phone.mov'), { codec: 'hevc' })
})
test.afterAll(() => rmSync(media, { recursive: true, force: true }))

/** The names of the converted videos on the device, in the page's private file system; null without its folder. */
const CONVERTED_ON_DEVICE = `(async () => {
  const root = await navigator.storage.getDirectory()
  let names = null
  for await (const name of root.keys()) {
    if (name !== 'converted-videos') continue
    names = []
    for await (const file of (await root.getDirectoryHandle(name)).keys()) names.push(file)
  }
  return names
})()`

/**
 * Attaches a sample file by way of the button a user would press. The wait for the chooser is set
 * up before the click and awaited after it: set up afterwards, it could miss an event that had
 * already fired.
 */
async function pick(page: Page, row: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: row }).click()
  await (await chooser).setFiles(join(media, file))
}

/**
 * Narrowed by text, so an alert still showing from an earlier step does not satisfy a later
 * expectation.
 */
function alertSaying(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text })
}

test('servicing staff take a new complaint on, update it and close it with a photo and a video', async ({
  page,
  browser,
  ownServer,
}) => {
  await loginAs(page, 'servicing', ownServer.url)
  await page.goto(ownServer.url + '/#/listComplaint/?filter=new')
  const row = page.getByRole('list').getByRole('link').filter({ hasText: 'Harbourview' }).first()
  // Kept from the row before it is opened, since the end of the test looks the same complaint up
  // in the list by this number.
  const number = /C-\d+/.exec((await row.textContent()) ?? '')![0]
  await row.click()
  await expect(page.getByRole('heading', { name: 'Complaint Detail' })).toBeVisible()
  // Kept for the client, who opens the same complaint at the end.
  const detailUrl = page.url()

  await page.getByRole('button', { name: 'Assign To Self' }).click()
  await expect(alertSaying(page, 'assigned to you')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Assign To Self' })).toBeHidden()
  await expect(page.locator('p', { hasText: 'Assigned To' })).toContainText(USERS.servicing.name)
  const comment = page.getByPlaceholder('Service Executive Comment')
  await expect(comment).toBeVisible()

  // `all()` takes the checkboxes as they stand at that moment and does not wait for more to
  // appear, which is why the comment field is awaited first.
  for (const point of await page
    .getByRole('group', { name: 'Self-Check Checklist' })
    .getByRole('checkbox')
    .all())
    await point.check()
  await comment.fill('Inspected the unit; a seal is worn.')
  await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Processing' })
  await page.getByRole('button', { name: 'Submit Update' }).click()
  await expect(alertSaying(page, 'has been updated')).toBeVisible()
  // The form closes after an update, so the next one has to be opened with "Add New Update".
  await expect(comment).toBeHidden()
  await expect(page.getByText('PROCESSING', { exact: true })).toBeVisible()

  await page.getByRole('button', { name: 'Add New Update' }).click()
  await comment.fill('Replaced the seal and tested it.')
  await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Closed' })
  await expect(page.getByRole('button', { name: 'Click Photo' })).toBeVisible()
  // A fixed date, so that the client's view can be checked for the exact text "23 Dec, 2026"
  // below.
  await page.getByLabel('Closing Date').fill('2026-12-23T09:15')
  await page.getByRole('button', { name: 'Submit Update' }).click()
  // Closing without an attachment is refused and the form keeps its entries: the later submit
  // sends the comment, status and date filled in here.
  await expect(alertSaying(page, 'Atleast 1 image/video needs to be provided.')).toBeVisible()

  await pick(page, 'Upload Photo/Video', 'meter.png')
  const photo = page.getByRole('button', { name: 'Open attachment 1' })
  await expect(photo.locator('img')).toBeVisible()
  // Re-encoded on the device at the picker's quality, so the PNG reaches the server as a JPEG.
  await expect(photo.locator('img')).toHaveAttribute('src', /\.jpg$/)
  await pick(page, 'Upload Photo/Video', 'leak.mov')
  const video = page.getByRole('button', { name: 'Open attachment 2' })
  // The wait spans the conversion and the upload, so it is given 20 s of its own.
  await expect(video.locator('video source')).toHaveAttribute('type', 'video/mp4', { timeout: 20_000 })

  // The stored video is an MP4 that starts playing before it has fully arrived.
  const videoUrl = (await video.locator('video source').getAttribute('src'))!
  // The last part of the address is also the file's name in the server's data folder, so the
  // stored bytes can be read straight from disk.
  const storedVideo = join(ownServer.dataDir, 'files', videoUrl.slice(videoUrl.lastIndexOf('/') + 1))
  const facts = probeVideo(storedVideo)
  expect(facts).toMatchObject({ videoCodec: 'h264', frameRate: 24, audioCodec: 'aac', moovFirst: true })
  expect(facts.majorBrand).not.toBe('qt  ')
  // Written out as it was made: what the room kept for the moov box at the start did not take is a small part
  // of the file, which is what 2 s at the set bitrates make.
  const layout = boxLayout(readFileSync(storedVideo))
  // Room left over at the start shows up as a `free` box, which is dropped before the order is
  // compared. With `moov` ahead of `mdat` a player has the index before the media.
  expect(layout.map((box) => box.type).filter((type) => type !== 'free')).toEqual(['ftyp', 'moov', 'mdat'])
  const total = layout.reduce((sum, box) => sum + box.size, 0)
  // The box sizes add up to the size of the file, so no bytes lie outside a box or are cut off
  // from one.
  expect(total).toBe(statSync(storedVideo).size)
  const spare = layout.filter((box) => box.type === 'free').reduce((sum, box) => sum + box.size, 0)
  expect(spare).toBeLessThan(total / 10)
  // 1,128,000 bits a second are 141,000 bytes, so 2 s make 282,000; half as much again allows for
  // overhead, 423,000 bytes in all, plus the spare room.
  expect(total).toBeLessThan(((1_000_000 + 128_000) / 8) * 2 * 1.5 + spare)
  // Removed from the device once it went up.
  expect(await page.evaluate(CONVERTED_ON_DEVICE)).toEqual([])

  const addressBefore = page.url()
  await photo.click()
  const lightbox = page.locator('.pswp')
  // One group: the complaint's stored picture comes first, the tapped photo shows.
  await expect(lightbox.locator('img')).toHaveCount(2)
  await expect(lightbox.locator('img[src$=".jpg"]')).toBeVisible()
  // The lightbox opens over the form without a change of address.
  expect(page.url()).toBe(addressBefore)
  await page.keyboard.press('Escape')
  await expect(lightbox).toBeHidden()

  const dialog = page.getByRole('dialog', { name: 'Delete Photo/Video?' })
  await page.getByRole('button', { name: 'Delete attachment 1' }).click()
  // "Exit" must leave the photo in place; only the second round, answered "Yes", deletes it.
  await dialog.getByRole('button', { name: 'Exit' }).click()
  await expect(photo.locator('img')).toBeVisible()
  await page.getByRole('button', { name: 'Delete attachment 1' }).click()
  await dialog.getByRole('button', { name: 'Yes' }).click()
  // The attachments are renumbered after the deletion: the video, until now number 2, becomes
  // number 1.
  await expect(page.getByRole('button', { name: 'Open attachment 2' })).toBeHidden()
  await expect(page.getByRole('button', { name: 'Open attachment 1' }).locator('video')).toBeAttached()

  await page.getByRole('button', { name: 'Submit Update' }).click()
  await expect(alertSaying(page, 'has been closed')).toBeVisible()
  await expect(page.getByText('CLOSED', { exact: true })).toBeVisible()

  const listRequests: string[] = []
  // Listening starts only now, so what is recorded is what going back causes. The row has to show
  // "Closed" without the list being asked for again.
  page.on('request', (request) => {
    if (request.postData()?.includes('getComplaintList')) listRequests.push(request.url())
  })
  await page.getByRole('link', { name: 'Back' }).click()
  const listed = page.getByRole('list').getByRole('link').filter({ hasText: number })
  await expect(listed.getByText('Closed', { exact: true })).toBeVisible()
  expect(listRequests).toEqual([])

  // A context of its own has its own cookies and storage, so this login leaves the servicing
  // user's session alone.
  const client = await (await browser.newContext()).newPage()
  await loginAs(client, 'client', ownServer.url)
  // Everything from the first "?" on is cut off, so the client opens the complaint without the
  // query the staff member's address may carry.
  await client.goto(detailUrl.replace(/\?.*$/, ''))
  await expect(client.getByText('Closing Date')).toBeVisible()
  await expect(client.getByText('23 Dec, 2026')).toBeVisible()
  await expect(client.getByText('Replaced the seal and tested it.')).toBeVisible()
})

test('a video whose picture cannot be transcoded is refused and nothing is uploaded', async ({
  page,
  ownServer,
}) => {
  await loginAs(page, 'servicing', ownServer.url)
  await page.goto(ownServer.url + '/#/listComplaint/?filter=my')
  await page.getByRole('list').getByRole('link').filter({ hasText: 'Pending' }).first().click()
  await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Closed' })
  const uploads: string[] = []
  // Set up before the file is picked, so that an upload begun before the refusal shows would be
  // recorded too.
  page.on('request', (request) => {
    if (request.url().includes('/mobile_api/upload.php')) uploads.push(request.url())
  })

  await pick(page, 'Upload Photo/Video', 'phone.mov')
  await expect(alertSaying(page, 'Could not upload attachment.')).toBeVisible()
  // The loading sign has to go as well: a refusal must not leave the form waiting.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden()
  await expect(page.getByRole('button', { name: 'Open attachment 1' })).toHaveCount(0)
  expect(uploads).toEqual([])
})

test('a converted video left by a run that ended before its upload is removed at the next start', async ({
  page,
}) => {
  // The page has to be on the app's origin before the file is planted, because the private file
  // system belongs to an origin.
  await page.goto('/')
  await page.getByPlaceholder('Enter/Login Id').waitFor()
  // What an app ended mid-upload leaves: a converted file that nothing holds any more.
  await page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle('converted-videos', { create: true })
    const writable = await (await folder.getFileHandle('left.mp4', { create: true })).createWritable()
    await writable.write(new Uint8Array(1024))
    await writable.close()
  })()`)
  // Shows that the file is really there before the reload; without this the last check could pass
  // with nothing ever planted.
  expect(await page.evaluate(CONVERTED_ON_DEVICE)).toEqual(['left.mp4'])
  await page.reload()
  await page.getByPlaceholder('Enter/Login Id').waitFor()
  // Polled, because the login field can show before the removal is done. Null means that the
  // folder itself is gone, whereas after an upload in the first test the folder stays and is
  // empty.
  await expect.poll(() => page.evaluate(CONVERTED_ON_DEVICE)).toBeNull()
})
