// What a day of traffic must leave behind, on either engine: a sound database (SQLite's integrity check;
// on PostgreSQL every B-tree index checked against its table), each raised complaint stored with its
// photo and that photo's file, and the stored list counts equal to the lists.
import { sql } from 'kysely'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { engineOf } from '../server/db/dialect.ts'
import type { Db } from '../server/db/dialect.ts'
import { listCounts } from '../server/testing/listCounts.ts'

export interface DayIntegrity {
  /** "ok", or what the engine's own check found. */
  sound: string
  mismatches: string[]
}

async function engineCheck(db: Db): Promise<string> {
  if (engineOf(db) === 'sqlite') {
    const rows = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db)
    return rows.rows.map((r) => r.integrity_check).join('; ')
  }
  await sql`CREATE EXTENSION IF NOT EXISTS amcheck`.execute(db)
  // Raises an error naming the index at the first fault; heapallindexed also finds rows an index lacks.
  await sql`SELECT bt_index_check(c.oid, true) FROM pg_index i
      JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am am ON am.oid = c.relam
      JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE am.amname = 'btree' AND n.nspname = 'public'`.execute(db)
  return 'ok'
}

export async function checkDay(db: Db, filesDir: string, raised: number): Promise<DayIntegrity> {
  const sound = await engineCheck(db).catch((error: unknown) => String(error))
  const complaints = await db
    .selectFrom('complaints')
    .select('id')
    .where('problem_name', '=', 'Load day')
    .execute()
  const photos = await db
    .selectFrom('attachments as a')
    .innerJoin('complaints as c', 'c.id', 'a.complaint_id')
    .select('a.stored_name')
    .where('c.problem_name', '=', 'Load day')
    .execute()
  const missingFiles = photos.filter((p) => !existsSync(join(filesDir, p.stored_name))).length
  const { stored, counted } = await listCounts(db)
  return {
    sound,
    mismatches: [
      complaints.length === raised ? '' : `complaints stored ${complaints.length}, raised ${raised}`,
      photos.length === raised ? '' : `photos attached ${photos.length}, raised ${raised}`,
      missingFiles === 0 ? '' : `photos without their file ${missingFiles}`,
      ...countsDiffering(stored, counted),
    ].filter(Boolean),
  }
}

/** Each list whose stored length is not its length counted afresh. */
function countsDiffering(stored: Record<string, number>, counted: Record<string, number>): string[] {
  const lists = [...new Set([...Object.keys(stored), ...Object.keys(counted)])].sort()
  return lists
    .filter((list) => stored[list] !== counted[list])
    .map((list) => `list ${list}: stored ${stored[list] ?? 0}, counted ${counted[list] ?? 0}`)
}
