/*
 * Pins down when a kept reply may be served again and when it must be computed anew. The
 * computations mostly count themselves, so the number in `DATA` tells a kept reply (the same
 * number) from a fresh one (the next). The cache is tried in its three kinds: following the
 * statements it is told of, following a version, and off. The last group covers `sharedAsking`,
 * where callers share an asking but never one begun before they came.
 */
import { describe, expect, it } from 'vitest'
import { ok } from './envelope.ts'
import { ReplyCache, sharedAsking } from './replyCache.ts'

const watching = () =>
  new ReplyCache({ kind: 'statements', tables: new Set(['complaints', 'complaint_counts']) })

/** A reply that says how many times it was computed. */
function counter() {
  // The count belongs to the counter, not to a key: used for several keys, it runs on across them,
  // and the numbers expected below rely on that.
  let computed = 0
  return async () => ok(++computed)
}

describe('ReplyCache', () => {
  // The writes vary in quoting, case, leading blanks and a closing semicolon. `complaint_history`
  // shows that a shared beginning of the name is not enough, and the select that naming a table is
  // not writing it.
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
    expect(watching().writesKeptTable(text)).toBe(writes)
  })

  it('keeps a reply until a statement writes what it read', async () => {
    const cache = watching()
    const compute = counter()
    expect((await cache.reply('a', compute)).DATA).toBe(1)
    expect((await cache.reply('a', compute)).DATA).toBe(1)
    cache.statement('update "sessions" set "last_seen_at" = ?')
    expect((await cache.reply('a', compute)).DATA).toBe(1)
    cache.statement('update "complaints" set "cancelled" = 1')
    expect((await cache.reply('a', compute)).DATA).toBe(2)
  })

  it('does not keep a reply computed while a write ran, which may hold the data from before it', async () => {
    const cache = watching()
    const compute = counter()
    const reply = await cache.reply('a', async () => {
      // The write falls inside the computation, so the caller still gets the result but the next
      // read computes again.
      cache.statement('update "complaints" set "cancelled" = 1')
      return compute()
    })
    expect(reply.DATA).toBe(1)
    expect((await cache.reply('a', compute)).DATA).toBe(2)
  })

  it('drops a reply made while a transaction that wrote was open once it ends: its reads saw the data before', async () => {
    const cache = watching()
    const compute = counter()
    cache.statement('begin immediate')
    cache.statement('update "complaints" set "cancelled" = 1')
    expect((await cache.reply('a', compute)).DATA).toBe(1)
    cache.statement('commit')
    expect((await cache.reply('a', compute)).DATA).toBe(2)
    // A transaction that wrote nothing kept changes nothing kept.
    cache.statement('begin immediate')
    cache.statement('commit')
    expect((await cache.reply('a', compute)).DATA).toBe(2)
  })

  it('serves a reply only at the version it was made at, and keeps none made at a version since passed', async () => {
    // The cache asks for the version through the closure, so assigning this variable is all it
    // takes to make kept replies outdated.
    let version = 1
    const cache = new ReplyCache({ kind: 'version', version: async () => version })
    const compute = counter()
    expect((await cache.reply('a', compute)).DATA).toBe(1)
    expect((await cache.reply('a', compute)).DATA).toBe(1)
    version = 2
    expect((await cache.reply('a', compute)).DATA).toBe(2)
    // A read that began at version 2 ends after another has seen version 3: its reply is not kept.
    const slow = cache.reply('b', async () => {
      // Reading `c` makes the cache see version 3 while `b`, begun at version 2, is still being
      // computed.
      version = 3
      await cache.reply('c', compute)
      return compute()
    })
    await slow
    // 1 and 2 went to `a`, 3 to `c` and 4 to the slow read of `b`, so 5 means that `b` was
    // computed again.
    expect((await cache.reply('b', compute)).DATA).toBe(5)
  })

  it('goes by the version the request read already when it has one, never serving a reply kept at another', async () => {
    // The cache's own asking always gives 1; the other versions come in as the third argument.
    const cache = new ReplyCache({ kind: 'version', version: async () => 1 })
    const compute = counter()
    expect((await cache.reply('a', compute, 5)).DATA).toBe(1)
    expect((await cache.reply('a', compute, 5)).DATA).toBe(1)
    // Read before the reply kept at 5 was made: computed afresh, and what is kept stays at 5.
    expect((await cache.reply('a', compute, 4)).DATA).toBe(2)
    expect((await cache.reply('a', compute, 5)).DATA).toBe(1)
    expect((await cache.reply('a', compute, 6)).DATA).toBe(3)
    // The version asked here is older than one a request read: nothing kept from 6 is served at it.
    expect((await cache.reply('a', compute)).DATA).toBe(4)
  })

  it.each([
    ['statements', watching],
    ['version', () => new ReplyCache({ kind: 'version', version: async () => 1 })],
  ])(
    'computes once for the reads of one key at one version (%s), and keeps no failure',
    async (_kind, make) => {
      const cache = make()
      const compute = counter()
      const slow = async () => {
        // The wait keeps the first computation unfinished while the other reads arrive, so they
        // must share it rather than find a kept reply.
        await new Promise((resolve) => setTimeout(resolve, 5))
        return compute()
      }
      const replies = await Promise.all([
        cache.reply('a', slow),
        cache.reply('a', slow),
        cache.reply('b', slow),
      ])
      // The two reads of `a` share one number and `b` has its own. Sorting keeps the test from
      // depending on which computation ends first.
      expect(replies.map((r) => r.DATA).sort()).toEqual([1, 1, 2])
      await expect(cache.reply('c', async () => Promise.reject(new Error('lost')))).rejects.toThrow('lost')
      // The failed computation never touched the counter, so 3 is the next number, and getting it
      // shows that the failure was not kept.
      expect((await cache.reply('c', compute)).DATA).toBe(3)
    },
  )

  it('does not share a computation begun before a write with the reads after it', async () => {
    const cache = watching()
    const compute = counter()
    let release = () => {}
    // `release` does nothing until the computation starts and puts its resolver there; from then
    // on the read hangs until the test lets it go.
    const before = cache.reply('a', () => new Promise<void>((resolve) => (release = resolve)).then(compute))
    cache.statement('update "complaints" set "cancelled" = 1')
    const after = cache.reply('a', compute)
    release()
    // Had the second read joined the first, both would be 1. Either may compute first once
    // released, hence the sorting.
    expect([(await before).DATA, (await after).DATA].sort()).toEqual([1, 2])
  })

  it('keeps nothing when it is off', async () => {
    const cache = new ReplyCache({ kind: 'off' })
    const compute = counter()
    await cache.reply('a', compute)
    expect((await cache.reply('a', compute)).DATA).toBe(2)
  })
})

describe('sharedAsking', () => {
  it('answers each caller with an asking begun after it came, shared with those who came meanwhile', async () => {
    // Holds the resolver of each asking in the order they began: its length counts the askings,
    // and the test decides when each one answers.
    const begun: ((version: number) => void)[] = []
    const ask = sharedAsking(() => new Promise<number>((resolve) => begun.push(resolve)))
    const first = ask()
    // These come while the first asking is under way: its answer may be older than what they must see.
    const second = ask()
    const third = ask()
    expect(begun).toHaveLength(1)
    begun[0]!(1)
    expect(await first).toBe(1)
    // A turn of the event loop gives the next asking time to begin once the first has answered.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(begun).toHaveLength(2)
    // The second asking has begun by now, so this caller has to wait for a third.
    const fourth = ask()
    begun[1]!(2)
    expect([await second, await third]).toEqual([2, 2])
    await new Promise((resolve) => setTimeout(resolve, 0))
    begun[2]!(3)
    expect(await fourth).toBe(3)
  })

  it('asks again after an asking that failed', async () => {
    let calls = 0
    const ask = sharedAsking(async () => {
      calls++
      if (calls === 1) throw new Error('lost')
      return calls
    })
    const failed = ask()
    // Comes before the first asking's failure has been handled, so it waits for the next one: the
    // failure must neither reach this caller nor hold up the asking after it.
    const later = ask()
    await expect(failed).rejects.toThrow('lost')
    expect(await later).toBe(2)
  })
})
