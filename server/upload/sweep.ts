import { mkdirSync, rmSync } from 'node:fs'
import type { Db } from '../db/dialect.ts'
import type { FileStore } from './store.ts'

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
 * (or from a sweep cut short) and is removed at start-up, before any upload can be under way.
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

export async function sweepUnnamedFiles(db: Db, files: FileStore): Promise<number> {
  const named = new Set((await namedFiles(db)).map((row) => row.name))
  const unnamed = files.storedNames().filter((name) => !named.has(name))
  for (const name of unnamed) files.remove(name)
  return unnamed.length
}
