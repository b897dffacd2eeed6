/*
 * Checks how reads, writes and transactions share one SQLite file, on a real database in a
 * temporary directory. The turns among processes are replaced by a recorder, so a test can compare
 * both the data seen and the order in which turns were taken and given back.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { connectDatabase } from './connect.ts'
import type { Db } from './dialect.ts'
import type { WriteTurns } from './sqliteConnections.ts'

let dir: string
let db: Db
/** What the turns among processes were asked, in order. */
let asked: string[]

/** Turns among processes that are given at once and say when they are taken and given back. */
const recorded: WriteTurns = {
  take: async () => void asked.push('take'),
  give: () => void asked.push('give'),
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-connections-'))
  asked = []
  db = await connectDatabase({ file: join(dir, 'db.sqlite'), writeTurns: recorded })
  await db.insertInto('clients').values({ company_name: 'Before', logo_file: null }).execute()
  // Connecting and inserting the first client may take turns too; clearing the record again leaves
  // each test only its own.
  asked = []
})

afterEach(async () => {
  // The connections are closed before the directory under them is removed.
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

const names = async (on: Db) =>
  (await on.selectFrom('clients').select('company_name').execute()).map((r) => r.company_name)

it('answers a read while a transaction is open, with the data of the last commit', async () => {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('clients').set({ company_name: 'During' }).execute()
    // This read must not need the writing turn: the transaction holds it until the callback ends,
    // so waiting for it here would never finish.
    expect(await names(db)).toEqual(['Before'])
    expect(await names(trx)).toEqual(['During'])
  })
  expect(await names(db)).toEqual(['During'])
})

it('has a write outside a transaction wait for the open one to end', async () => {
  let outside: Promise<unknown> | undefined
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('clients').set({ company_name: 'First' }).execute()
    // Started but not awaited: awaiting it inside the callback would deadlock, as it can only run
    // once the transaction has ended.
    outside = db.updateTable('clients').set({ company_name: 'Second' }).execute()
    // Leaves the outside write time to slip in, which the next line would then notice.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await names(trx)).toEqual(['First'])
  })
  await outside
  expect(await names(db)).toEqual(['Second'])
})

it('takes a turn among processes for each transaction and each write, never for a read; those waiting here share one', async () => {
  await names(db)
  await db.transaction().execute(async (trx) => {
    await names(trx)
    await trx.updateTable('clients').set({ company_name: 'A' }).execute()
  })
  await db.deleteFrom('clients').execute()
  // Both start before either is awaited, so the second is already queued when the first ends. They
  // account for the last of the three pairs expected below; the transaction and the delete above
  // make the other two.
  await Promise.all([
    db.transaction().execute((trx) => names(trx)),
    db.transaction().execute((trx) => names(trx)),
  ])
  expect(asked).toEqual(['take', 'give', 'take', 'give', 'take', 'give'])
})

it('gives its turn back when a transaction fails', async () => {
  await expect(
    db.transaction().execute(async (trx) => {
      await trx.updateTable('clients').set({ company_name: 'Lost' }).execute()
      throw new Error('refused')
    }),
  ).rejects.toThrow('refused')
  expect(asked).toEqual(['take', 'give'])
  expect(await names(db)).toEqual(['Before'])
  // A turn still held after the failure would leave this write waiting for ever.
  await db.updateTable('clients').set({ company_name: 'After' }).execute()
  expect(await names(db)).toEqual(['After'])
})
