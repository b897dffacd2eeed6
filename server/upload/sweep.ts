import { mkdirSync, rmSync } from 'node:fs'
import type { Db } from '../db/dialect.ts'
import type { FileStore } from './store.ts'

/** Far longer than an upload takes from its move into the files folder to its row. */
export const LEFT_BEHIND_AFTER_MS = 60 * 60 * 1000

/** Files that no request is writing any more: at start-up, everything in the scratch folder. */
export function emptyScratch(scratch: string): void {
  rmSync(scratch, { recursive: true, force: true })
  mkdirSync(scratch, { recursive: true })
}

/** Uploads that were never attached to a complaint within `maxAgeMs`: the row first, then the file. */
export async function sweepLooseUploads(
  db: Db,
  files: FileStore,
  now: number,
  maxAgeMs: number,
): Promise<number> {
  const loose = await db
    .selectFrom('attachments')
    .select(['id', 'stored_name'])
    .where('complaint_id', 'is', null)
    .where('uploaded_at', '<', now - maxAgeMs)
    .execute()
  let removed = 0
  for (const row of loose) {
    // Attached since it was read: it stays.
    const result = await db
      .deleteFrom('attachments')
      .where('id', '=', row.id)
      .where('complaint_id', 'is', null)
      .executeTakeFirst()
    if (result.numDeletedRows === 0n) continue
    files.remove(row.stored_name)
    removed++
  }
  return removed
}

/**
 * Every column that names a stored file. A file that none of them names is left over from a crash
 * (or from a sweep cut short) and is removed at start-up, before any upload of this server can be under way.
 */
function namedFiles(db: Db) {
  return db
    .selectFrom('attachments')
    .select('stored_name as name')
    .$castTo<{ name: string | null }>()
    .union(db.selectFrom('clients').select('logo_file as name').where('logo_file', 'is not', null))
    .union(db.selectFrom('product_types').select('image_file as name').where('image_file', 'is not', null))
    .union(db.selectFrom('products').select('image_file as name').where('image_file', 'is not', null))
    .execute()
}

/**
 * Staged uploads that never got their stored name go too. A folder shared with other servers may hold a
 * file that one of them has just staged or moved in and is about to name in its row: files younger than `sparedMs` are left alone.
 */
export async function sweepUnnamedFiles(db: Db, files: FileStore, sparedMs = 0): Promise<number> {
  const named = new Set((await namedFiles(db)).map((row) => row.name))
  const before = Date.now() - sparedMs
  const unnamed = files
    .storedNames()
    .concat(files.stagedNames())
    .filter((name) => !named.has(name) && (sparedMs === 0 || (files.modifiedAt(name) ?? before) < before))
  for (const name of unnamed) files.remove(name)
  return unnamed.length
}
