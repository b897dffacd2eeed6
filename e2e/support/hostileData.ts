import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { TestServer } from './testServer'

/** Text columns that the app shows; keys, logins, codes the server checks and dates stay as they are. */
const SHOWN: Record<string, string[]> = {
  clients: ['company_name', 'phone', 'email', 'website'],
  users: ['name', 'email'],
  properties: ['name', 'address', 'city', 'state_name', 'pin'],
  product_categories: ['name'],
  product_types: ['name'],
  products: ['brand_name', 'serial_no'],
  product_returns: ['comments'],
  problem_types: ['name'],
  self_check_points: ['statement'],
  service_centres: ['name', 'address', 'city', 'state_name', 'pincode', 'mobile_no', 'phone_no', 'email'],
  complaints: ['other_problem_type', 'problem_name', 'description', 'executive_comment', 'cancel_comment'],
  complaint_history: ['comment'],
}

/**
 * Writes hostile texts into every shown field of a stopped server's database, then starts it again.
 * Field `n` of row `id` gets payload `(id + 7n + shift) mod count`, so shifting covers the corpus.
 */
export async function seedHostileTexts(server: TestServer, payloads: readonly string[], shift: number) {
  await server.stop()
  const db = new Database(join(server.dataDir, 'velmora.sqlite'))
  let written = 0
  db.transaction(() => {
    for (const [table, columns] of Object.entries(SHOWN)) {
      const ids = db.prepare(`SELECT rowid AS id FROM ${table}`).all() as { id: number }[]
      columns.forEach((column, n) => {
        const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`)
        for (const { id } of ids) {
          update.run(payloads[(id + 7 * n + shift) % payloads.length], id)
          written++
        }
      })
    }
    // Stored file names end up in picture and video addresses; they stay unique.
    const files = db.prepare('SELECT rowid AS id, stored_name FROM attachments').all() as { id: number }[]
    const rename = db.prepare('UPDATE attachments SET stored_name = ? WHERE rowid = ?')
    for (const { id } of files) rename.run(`${payloads[(id + shift) % payloads.length]}-${id}`, id)
  })()
  const withFiles = db
    .prepare('SELECT complaint_id AS id FROM attachments WHERE complaint_id IS NOT NULL ORDER BY id LIMIT 1')
    .get() as { id: number } | undefined
  db.close()
  await server.start()
  return { written, complaintWithFiles: withFiles?.id }
}
