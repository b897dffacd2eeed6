// One user uploading in a loop, and a server killed in the middle of uploads.
import Database from 'better-sqlite3'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { TestServer } from '../../e2e/support/testServer.ts'
import { json, logIn, request, uploadBody, uploadHeaders } from './support.ts'
import type { Row } from './support.ts'

const FILE_MB = 10

export async function uploadLoop(base: string, quotaMb: number): Promise<Row> {
  const { cookie } = await logIn(base, 'other.client', 'Client@123')
  const payload = uploadBody(FILE_MB * 1024 * 1024)
  let stored = 0
  let refusal = ''
  // Goes five files past the quota, 25 tries for 200 MB, so the loop ends even if no refusal
  // comes.
  for (let i = 0; i < quotaMb / FILE_MB + 5 && !refusal; i++) {
    const reply = json(
      await request(`${base}/mobile_api/upload.php`, {
        method: 'POST',
        headers: uploadHeaders(cookie, payload.length),
        body: payload,
      }),
    )
    if (reply.SUCCESS === 1) stored++
    else refusal = String(reply.MSG)
  }
  // Running out of tries leaves `refusal` empty and fails the row. Only whole stored files count
  // towards the quota: 19 of them are 190 MB, within 200.
  return {
    tried: `one user uploading ${FILE_MB} MB files in a loop (quota set to ${quotaMb} MB an hour)`,
    outcome: `${stored} stored (${stored * FILE_MB} MB), then: "${refusal}"`,
    ok: refusal.includes('Please wait') && stored * FILE_MB <= quotaMb,
  }
}

/**
 * Compares the database with the directory in both directions: files that no row names, and
 * attachment rows whose file is gone. It should run on a stopped server, or an upload in progress
 * could look like a leftover.
 */
function leftovers(dataDir: string): {
  scratch: number
  unnamed: number
  missing: number
  integrity: string
} {
  const db = new Database(join(dataDir, 'velmora.sqlite'), { readonly: true })
  // A file may belong to an attachment, a logo or a product image, so the names of all four
  // columns are gathered. Rows without an image add null, which matches no file name.
  const named = new Set(
    (
      db
        .prepare(
          `SELECT stored_name AS n FROM attachments UNION SELECT logo_file FROM clients
           UNION SELECT image_file FROM product_types UNION SELECT image_file FROM products`,
        )
        .all() as { n: string | null }[]
    ).map((r) => r.n),
  )
  const attached = (db.prepare('SELECT stored_name AS n FROM attachments').all() as { n: string }[]).map(
    (r) => r.n,
  )
  const integrity = String(db.pragma('integrity_check', { simple: true }))
  db.close()
  const files = new Set(readdirSync(join(dataDir, 'files')))
  return {
    scratch: readdirSync(join(dataDir, 'upload-scratch')).length,
    unnamed: [...files].filter((name) => !named.has(name)).length,
    missing: attached.filter((name) => !files.has(name)).length,
    integrity,
  }
}

/** Uploads in flight, the server killed with SIGKILL, started again: nothing half-stored stays. */
export async function killDuringUploads(): Promise<Row> {
  const server = await TestServer.start()
  const { cookie } = await logIn(server.url, 'demo.client', 'Client@123')
  const payload = uploadBody(4 * 1024 * 1024)
  // The starts are 15 ms apart, from 0 to 345 ms, and the kill comes at about 250 ms. Some uploads
  // are then under way, and those from about the eighteenth on meet a dead server and become null.
  const uploads = Array.from({ length: 24 }, (_, i) =>
    new Promise((resolve) => setTimeout(resolve, i * 15)).then(() =>
      request(`${server.url}/mobile_api/upload.php`, {
        method: 'POST',
        headers: uploadHeaders(cookie, payload.length),
        body: payload,
      }).catch(() => null),
    ),
  )
  await new Promise((resolve) => setTimeout(resolve, 250))
  // SIGKILL cannot be caught, so the server gets no chance to tidy up on its way out.
  await server.stop('SIGKILL')
  // Waits for all the uploads to settle before the restart; a late starter could otherwise reach
  // the new process and blur the result.
  const answered = (await Promise.all(uploads)).filter((a) => a && json(a).SUCCESS === 1).length
  // Reported for comparison and not judged, since an unlucky moment may leave no scratch files.
  const before = readdirSync(join(server.dataDir, 'upload-scratch')).length
  // Started and stopped without a request in between, so whatever is cleaned up is the work of the
  // start and stop alone.
  await server.start()
  await server.stop()
  const after = leftovers(server.dataDir)
  await server.dispose()
  return {
    tried: `kill -9 during 24 uploads of 4 MB (${answered} had been stored), then a restart`,
    outcome:
      `scratch files ${before} before the restart, ${after.scratch} after; files without a row ${after.unnamed}; ` +
      `rows without a file ${after.missing}; integrity_check ${after.integrity}`,
    ok: after.scratch === 0 && after.unnamed === 0 && after.missing === 0 && after.integrity === 'ok',
  }
}
