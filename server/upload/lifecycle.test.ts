/*
 * Follows uploaded files through a running server: the quota that limits them, the sweep and the
 * start-up that remove strays, and the replies when storing or parsing fails. Time comes from a
 * clock object that the tests move by hand, so hours pass without waiting. `start` must run first
 * in each test, since it sets the shared `server` that `rows` queries and that is closed after the
 * test.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { call, login, logins, PNG_BYTES, startServer, upload } from '../testing/harness.ts'

const HOUR = 3_600_000
let server: Awaited<ReturnType<typeof startServer>> | undefined
afterEach(async () => {
  // The server may be unset when a test failed before or during `start`.
  await server?.close()
  server = undefined
})

async function start(limits = {}) {
  // After the seeded uploads, which count for the quota as any other.
  const clock = { now: Date.now() + 2 * HOUR }
  // The server gets a function, not a number, so a later change to `clock.now` is seen by the
  // server already running.
  server = await startServer({ now: () => clock.now, limits })
  return { clock, app: server.app, dataDir: server.dataDir }
}

const rows = (sqlText: string) => server!.rows(sqlText)

/**
 * The last segment of `FILE_URL` serves both as the file's name in the `files` folder and as
 * `stored_name` in its row.
 */
const storedName = (reply: Record<string, unknown>) => String(reply.FILE_URL).split('/').pop()!

describe('upload quota', () => {
  it('refuses files past the count of the window with a sentence, and accepts again once it has passed', async () => {
    const { clock, app } = await start({ uploadsPerWindow: 3, uploadWindowMs: HOUR })
    const client = await login(app, ...logins.client)
    for (let i = 0; i < 3; i++) expect((await upload(app, client.cookie, PNG_BYTES)).body.SUCCESS).toBe(1)
    const refused = await upload(app, client.cookie, PNG_BYTES)
    // A refusal is told by `SUCCESS: 0` in the body, while the HTTP status stays 200.
    expect(refused.status).toBe(200)
    expect(refused.body).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
    expect(refused.body.MSG).toBe(
      'You have uploaded 3 files within the last hour. Please wait before uploading more.',
    )
    // The quota is each user's own.
    const other = await login(app, ...logins.otherClient)
    expect((await upload(app, other.cookie, PNG_BYTES)).body.SUCCESS).toBe(1)
    // The clock stood still during the uploads, so one millisecond past the hour takes all three
    // out of the window at once.
    clock.now += HOUR + 1
    expect((await upload(app, client.cookie, PNG_BYTES)).body.SUCCESS).toBe(1)
  })

  it.each([
    [1, 'You have uploaded 1 file within the last hour. Please wait before uploading more.'],
    [2, 'You have uploaded 2 files within the last 2 hours. Please wait before uploading more.'],
  ])('words the count of a limit of %i for one and for many', async (limit, sentence) => {
    // The limit sets the window's length too: 2 gives two files in two hours, so one number tests
    // the singular and plural of both words.
    const { app } = await start({ uploadsPerWindow: limit, uploadWindowMs: limit * HOUR })
    const client = await login(app, ...logins.client)
    for (let i = 0; i < limit; i++) expect((await upload(app, client.cookie, PNG_BYTES)).body.SUCCESS).toBe(1)
    expect((await upload(app, client.cookie, PNG_BYTES)).body.MSG).toBe(sentence)
  })

  it('refuses a file that would take the user past the bytes of the window', async () => {
    const mb = 1024 * 1024
    const { app } = await start({ uploadBytesPerWindow: 2 * mb })
    const client = await login(app, ...logins.client)
    // One such file is 1 MB plus the small PNG. The first fits in 2 MB; a second would pass it by
    // twice the PNG's size.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(mb)])
    expect((await upload(app, client.cookie, big)).body.SUCCESS).toBe(1)
    const refused = await upload(app, client.cookie, big)
    expect(refused.body.SUCCESS).toBe(0)
    expect(refused.body.MSG).toContain('the limit is 2 MB')
    // The refused file must not use up quota: only the first big one counts, which leaves room for
    // a small one.
    expect((await upload(app, client.cookie, PNG_BYTES)).body.SUCCESS).toBe(1)
  })
})

describe('sweeps', () => {
  it('removes uploads never attached within a day, file and row, and keeps attached ones', async () => {
    const { clock, app, dataDir } = await start()
    const client = await login(app, ...logins.client)
    const loose = (await upload(app, client.cookie, PNG_BYTES)).body
    const kept = (await upload(app, client.cookie, PNG_BYTES)).body
    // Saving the complaint with `kept` in its image list is what attaches that upload; `loose`
    // stays without a complaint.
    const saved = await call(app, client, {
      call: 'Complaint',
      stype: 'saveGeneralComplaint',
      property_id: '1',
      problem_name: 'Leak',
      description: 'Water on the floor',
      serviceImgArr: [kept],
    })
    expect(saved.body.SUCCESS).toBe(1)
    const files = join(dataDir, 'files')

    // The two sweeps lie on either side of the day: the first at 23 hours after the upload, the
    // second at 25.
    clock.now += 23 * HOUR
    await app.sweepExpired()
    expect(existsSync(join(files, storedName(loose)))).toBe(true)

    clock.now += 2 * HOUR
    await app.sweepExpired()
    expect(existsSync(join(files, storedName(loose)))).toBe(false)
    expect(await rows(`SELECT 1 FROM attachments WHERE stored_name = '${storedName(loose)}'`)).toEqual([])
    // This file is as old as the removed one, so its attachment alone makes the difference.
    expect(existsSync(join(files, storedName(kept)))).toBe(true)
  })

  it('empties the scratch folder at start-up and removes files that no row names, staged ones too', async () => {
    const { clock, app, dataDir } = await start()
    const client = await login(app, ...logins.client)
    const named = storedName((await upload(app, client.cookie, PNG_BYTES)).body)
    // Closes only the app, because the data folder and storage are used again by the second server
    // below.
    await server!.app.close()
    const unnamed = 'a'.repeat(32) + '.png'
    writeFileSync(join(dataDir, 'files', unnamed), PNG_BYTES)
    const staged = '.incoming-' + 'c'.repeat(32)
    writeFileSync(join(dataDir, 'files', staged), 'a video copied in before a crash')
    writeFileSync(join(dataDir, 'upload-scratch', 'b'.repeat(32) + '.mp4'), 'half a video')

    // The clean-up belongs to building the server: the checks below follow at once, with no sweep
    // called.
    const again = await buildServer({
      ...server!.storage,
      distDir: join(dataDir, 'no-dist'),
      now: () => clock.now,
    })
    try {
      expect(readdirSync(join(dataDir, 'upload-scratch'))).toEqual([])
      expect(existsSync(join(dataDir, 'files', unnamed))).toBe(false)
      expect(existsSync(join(dataDir, 'files', staged))).toBe(false)
      // Never attached either, but it has a row and the clock has not moved, so it is not yet due
      // for removal.
      expect(existsSync(join(dataDir, 'files', named))).toBe(true)
    } finally {
      // The hook after each test knows only `server`, so this second one is closed here even when
      // a check fails.
      await again.close()
    }
  })
})

describe('upload failures', () => {
  it('answers a file that cannot be stored with the envelope, and leaves no row', async () => {
    const { app, dataDir } = await start()
    const client = await login(app, ...logins.client)
    const scratch = join(dataDir, 'upload-scratch')
    rmSync(scratch, { recursive: true })
    // A plain file where the folder should be makes storing fail for any user, even root, whom
    // folder permissions would not stop.
    writeFileSync(scratch, 'not a folder')
    const res = await upload(app, client.cookie, PNG_BYTES)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ SUCCESS: 0, MSG: expect.stringContaining('could not be stored') })
    // A row left by the failed upload would have no complaint, so this query would find it.
    expect(await rows('SELECT 1 FROM attachments WHERE complaint_id IS NULL')).toEqual([])
    rmSync(scratch)
    mkdirSync(scratch)
  })

  it.each([
    ['cut off in a part header', '------b\r\nContent-Disposition: form-da'],
    [
      'without its closing boundary',
      '------b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nxx',
    ],
  ])('answers a multipart body %s with 400, the envelope, and a closed connection', async (_n, payload) => {
    const { app } = await start()
    const client = await login(app, ...logins.client)
    // The body is written by hand because a form builder would always finish it. The header's
    // boundary `----b` appears in the body with two more dashes in front, as `------b`; neither
    // payload reaches the closing `------b--`.
    const res = await app.inject({
      method: 'POST',
      url: '/mobile_api/upload.php',
      headers: { 'content-type': 'multipart/form-data; boundary=----b', cookie: client.cookie },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ SUCCESS: 0, ERCLS: 'danger' })
    expect(res.headers.connection).toBe('close')
  })
})
