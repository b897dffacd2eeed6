import { describe, expect, it } from 'vitest'
import { ok } from './envelope.ts'
import { ReplyCache } from './replyCache.ts'

const tables = new Set(['complaints', 'complaint_counts'])

describe('ReplyCache', () => {
  it.each([
    ['update "complaints" set "request_status" = ? where "id" = ?', true],
    ['insert into "complaint_counts" ("list", "owner_id", "n") values (?, ?, ?) on conflict', true],
    ['DELETE FROM complaint_counts;', true],
    ['  INSERT OR REPLACE INTO complaints (id) VALUES (1)', true],
    ['update "sessions" set "last_seen_at" = ?', false],
    ['insert into "complaint_history" ("complaint_id") values (?)', false],
    ['select * from "complaints" where "id" = ?', false],
    ['begin', false],
  ])('tells whether %s writes a table a kept reply reads: %s', (text, writes) => {
    expect(new ReplyCache(tables, true).writesKeptTable(text)).toBe(writes)
  })

  it('keeps a reply until a statement writes what it read', async () => {
    const cache = new ReplyCache(tables, true)
    let computed = 0
    const compute = async () => ok(++computed)
    expect((await cache.reply('a', compute)).DATA).toBe(1)
    expect((await cache.reply('a', compute)).DATA).toBe(1)
    cache.statement('update "sessions" set "last_seen_at" = ?')
    expect((await cache.reply('a', compute)).DATA).toBe(1)
    cache.statement('update "complaints" set "cancelled" = 1')
    expect((await cache.reply('a', compute)).DATA).toBe(2)
  })

  it('does not keep a reply computed while a write ran, which may hold the data from before it', async () => {
    const cache = new ReplyCache(tables, true)
    let computed = 0
    const reply = await cache.reply('a', async () => {
      cache.statement('update "complaints" set "cancelled" = 1')
      return ok(++computed)
    })
    expect(reply.DATA).toBe(1)
    expect((await cache.reply('a', async () => ok(++computed))).DATA).toBe(2)
  })

  it('keeps nothing when it is off', async () => {
    const cache = new ReplyCache(tables, false)
    let computed = 0
    await cache.reply('a', async () => ok(++computed))
    expect((await cache.reply('a', async () => ok(++computed))).DATA).toBe(2)
  })
})
