import { mkdirSync, rmSync } from 'node:fs'
import type { Db } from '../db/open.ts'
import { sql } from '../db/statements.ts'
import type { FileStore } from './store.ts'

/** Files that no request is writing any more: at start-up, everything in the scratch folder. */
export function emptyScratch(scratch: string): void {
  rmSync(scratch, { recursive: true, force: true })
  mkdirSync(scratch, { recursive: true })
}

/** Uploads that were never attached to a complaint within `maxAgeMs`: the row first, then the file. */
export function sweepLooseUploads(db: Db, files: FileStore, now: number, maxAgeMs: number): number {
  const loose = sql<[number], { id: number; stored_name: string }>(
    db,
    'SELECT id, stored_name FROM attachments WHERE complaint_id IS NULL AND uploaded_at < ?',
  ).all(now - maxAgeMs)
  const remove = sql(db, 'DELETE FROM attachments WHERE id = ? AND complaint_id IS NULL')
  let removed = 0
  for (const row of loose) {
    if (remove.run(row.id).changes === 0) continue
    files.remove(row.stored_name)
    removed++
  }
  return removed
}

/**
 * Every column that names a stored file. A file that none of them names is left over from a crash
 * (or from a sweep cut short) and is removed at start-up, before any upload of this server can be under way.
 */
const FILE_COLUMNS = [
  'SELECT stored_name AS name FROM attachments',
  'SELECT logo_file FROM clients WHERE logo_file IS NOT NULL',
  'SELECT image_file FROM product_types WHERE image_file IS NOT NULL',
  'SELECT image_file FROM products WHERE image_file IS NOT NULL',
].join(' UNION ')

/**
 * A folder shared with other servers may hold a file that one of them has just moved in and is about to
 * name in its row: files younger than `sparedMs` are left alone.
 */
export function sweepUnnamedFiles(db: Db, files: FileStore, sparedMs = 0): number {
  const named = new Set(
    sql<[], { name: string }>(db, FILE_COLUMNS)
      .all()
      .map((row) => row.name),
  )
  const before = Date.now() - sparedMs
  const unnamed = files
    .storedNames()
    .filter((name) => !named.has(name) && (sparedMs === 0 || (files.modifiedAt(name) ?? before) < before))
  for (const name of unnamed) files.remove(name)
  return unnamed.length
}
