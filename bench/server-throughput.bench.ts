// Throughput and tail latency of the reference server: page 1 of the staff "all" list over 10,000
// complaints, read alone by 64 connections and beside 32 writers (32 executives) that raise, take on,
// update and close complaints of their own at the properties of many clients, on each set-up: SQLite in one process (with and without its reply cache), four over one SQLite file, and a
// durable PostgreSQL with one and with four processes, reached over its Unix-domain socket as a server on the
// same machine would be. The load comes from processes of its own.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { isDeepStrictEqual } from 'node:util'
import { TestServer } from '../e2e/support/testServer.ts'
import { createDatabase } from '../server/testing/clusterDatabase.ts'
import { startCluster } from '../server/testing/pgCluster.ts'
import { readLoad, writeLoad } from './loadProcess.ts'
import type { ReaderResult, WriterResult } from './loadProcess.ts'
import { listCounts } from '../server/testing/listCounts.ts'
import { addPeople, addToDataDir, benchLogin, withDatabase } from './serverSupport.ts'
import type { BenchSession } from './serverSupport.ts'

const COMPLAINTS = 10_000
const WRITERS = 32
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const WARM_SECONDS = 2
/** Photos each run uploads first, two for each complaint its writers raise and close: enough for 4,000 writes/s. */
const PHOTOS = Number(process.env.BENCH_PHOTOS ?? Math.ceil((4000 * (SECONDS + WARM_SECONDS + 1)) / 2))
/** The reference beside the writers: connections sending a request refused before any database work. */
const PROBES = 4
const PROBE_RATE = 50
const TARGETS = { reads: 10_000, readP99: 10, mixedReadP99: 15, writes: 1_500, writeP99: 50 }
const QUOTAS = { UPLOADS_PER_HOUR: '100000000', UPLOAD_MB_PER_HOUR: '100000000' }
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

interface Setup {
  name: string
  env: Record<string, string>
  databaseUrl?: string
  /** Whether the run also has writers beside the readers. */
  mixed: boolean
}

interface Figures {
  name: string
  quiet: ReaderResult
  mixed?: { reads: ReaderResult; writes: WriterResult; probe: ReaderResult; countsExact: boolean }
}

async function uploadPhoto(api: string, session: BenchSession): Promise<Record<string, unknown>> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PHOTO)], { type: 'text/plain' }), 'photo.png')
  const res = await fetch(api.replace('process.php', 'upload.php'), {
    method: 'POST',
    headers: { cookie: session.cookie },
    body: form,
  })
  const reply = (await res.json()) as Record<string, unknown>
  if (reply.SUCCESS !== 1) throw new Error(`upload refused: ${String(reply.MSG)}`)
  return { FILE_URL: reply.FILE_URL, FILE_EXTENSION: reply.FILE_EXTENSION }
}

async function photosOf(api: string, session: BenchSession, count: number) {
  const photos: Record<string, unknown>[] = []
  const uploader = async () => {
    while (photos.length < count) photos.push(await uploadPhoto(api, session))
  }
  await Promise.all(Array.from({ length: 16 }, uploader))
  return photos
}

async function measure(setup: Setup): Promise<Figures> {
  const server = await TestServer.start({ ...QUOTAS, ...setup.env })
  await server.stop()
  await addToDataDir(server.dataDir, COMPLAINTS, 99, setup.databaseUrl)
  // One executive per writer, raising at the properties of many clients.
  const { executives, properties } = await addPeople(
    server.dataDir,
    { executives: WRITERS, clients: WRITERS },
    setup.databaseUrl,
  )
  await server.start()
  try {
    const api = `${server.url}/mobile_api/process.php`
    const staff = await benchLogin(api, 'service.manager', 'Service@123')
    const readPlan = {
      url: api,
      warmSeconds: WARM_SECONDS,
      seconds: SECONDS,
      headers: { 'content-type': 'application/json', cookie: staff.cookie },
      body: JSON.stringify({
        call: 'Complaint',
        stype: 'getComplaintList',
        showAll: 'NO',
        page: 1,
        filter: 'all',
        ...staff.fields,
      }),
    }
    const check = (await (await fetch(api, { method: 'POST', ...readPlan })).json()) as { DATA: unknown[] }
    if (check.DATA.length !== 10) throw new Error('the list request does not work')
    const quiet = await readLoad({ ...readPlan, connections: 64 })
    if (!setup.mixed) return { name: setup.name, quiet }

    const writers = []
    for (const login of executives) {
      const session = await benchLogin(api, login, 'Service@123')
      writers.push({ ...session, photos: await photosOf(api, session, Math.ceil(PHOTOS / WRITERS)) })
    }
    const [reads, writes, probe] = await Promise.all([
      readLoad({ ...readPlan, connections: 32 }),
      writeLoad({
        api,
        connections: WRITERS,
        warmSeconds: WARM_SECONDS,
        seconds: SECONDS,
        properties,
        writers,
      }),
      // What any request waits for beside the same load, at a pace that adds little to it.
      readLoad({
        url: api,
        connections: PROBES,
        connectionRate: PROBE_RATE,
        warmSeconds: WARM_SECONDS,
        seconds: SECONDS,
        headers: { 'content-type': 'application/json' },
        body: '{}',
      }),
    ])
    await server.stop()
    // Every list's stored count against the list counted afresh, after the writers.
    const { stored, counted } = await withDatabase(server.dataDir, listCounts, setup.databaseUrl)
    const countsExact = isDeepStrictEqual(stored, counted)
    return { name: setup.name, quiet, mixed: { reads, writes, probe, countsExact } }
  } finally {
    await server.dispose()
  }
}

/** The empty route's figures, from a process of its own under the same load as the list. */
async function emptyRoute(): Promise<ReaderResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/emptyServer.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const first = await createInterface({ input: child.stdout })[Symbol.asyncIterator]().next()
  const [url] = String(first.value ?? '').split('\n')
  try {
    return await readLoad({
      url: url!,
      connections: 64,
      warmSeconds: WARM_SECONDS,
      seconds: SECONDS,
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
  } finally {
    child.kill()
  }
}

const ceiling = await emptyRoute()
/** `THROUGHPUT_SETUPS` picks some of them by name: sqlite-plain, sqlite, sqlite4, pg1, pg4; all by default. */
const picked = (name: string) =>
  !process.env.THROUGHPUT_SETUPS || process.env.THROUGHPUT_SETUPS.split(',').includes(name)
const figures: Figures[] = []
if (picked('sqlite-plain')) {
  figures.push(
    await measure({ name: 'SQLite, 1 process, no reply cache', env: { REPLY_CACHE: '0' }, mixed: false }),
  )
}
if (picked('sqlite')) figures.push(await measure({ name: 'SQLite, 1 process', env: {}, mixed: true }))
if (picked('sqlite4')) {
  figures.push(
    await measure({ name: 'SQLite, 4 processes over one file', env: { WORKERS: '4' }, mixed: true }),
  )
}
const workerCounts = [1, 4].filter((workers) => picked(`pg${workers}`))
if (workerCounts.length > 0) {
  const cluster = await startCluster({ durable: true })
  const filesDir = mkdtempSync(join(tmpdir(), 'velmora-bench-files-'))
  try {
    for (const workers of workerCounts) {
      // Each set-up starts from a database of its own.
      const url = await createDatabase(cluster.socketUrl, `velmora_${workers}`)
      figures.push(
        await measure({
          name: `PostgreSQL (durable, Unix-domain socket), ${workers} process${workers > 1 ? 'es' : ''}`,
          env: { DATABASE_URL: url, WORKERS: String(workers), FILES_DIR: filesDir },
          databaseUrl: url,
          mixed: true,
        }),
      )
    }
  } finally {
    await cluster.stop()
    rmSync(filesDir, { recursive: true, force: true })
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`
console.log(
  `server getComplaintList (all, page 1) over ${COMPLAINTS} complaints, ${SECONDS} s runs after ${WARM_SECONDS} s of warm-up, ` +
    'load from processes of its own:',
)
console.log(
  `  reference, an empty Fastify route, 64 connections: ${ceiling.perSecond.toFixed(0)} req/s, p99 ${ms(ceiling.p99)}`,
)
for (const f of figures) {
  console.log(`  ${f.name}:`)
  console.log(
    `    64 reading: ${f.quiet.perSecond.toFixed(0)} req/s (target >= ${TARGETS.reads}), p99 ${ms(f.quiet.p99)} ` +
      `(target <= ${TARGETS.readP99}), max ${ms(f.quiet.max)}, errors ${f.quiet.errors}`,
  )
  if (!f.mixed) continue
  const { reads, writes, probe, countsExact } = f.mixed
  console.log(
    `    32 reading beside 32 writing: reads ${reads.perSecond.toFixed(0)} req/s, p99 ${ms(reads.p99)} ` +
      `(target <= ${TARGETS.mixedReadP99}), max ${ms(reads.max)}, errors ${reads.errors}; ` +
      `writes ${writes.perSecond.toFixed(0)}/s (target >= ${TARGETS.writes}), p99 ${ms(writes.p99)} ` +
      `(target <= ${TARGETS.writeP99}), max ${ms(writes.max)}, errors ${writes.failures.length}; ` +
      `list counts ${countsExact ? 'exact' : 'WRONG'} (target exact)`,
  )
  console.log(
    `    reference beside them, a request refused before any database work, ${PROBES} connections at ` +
      `${PROBE_RATE}/s each: ${probe.perSecond.toFixed(0)} req/s, p99 ${ms(probe.p99)}, max ${ms(probe.max)}, ` +
      `errors ${probe.errors}`,
  )
  for (const failure of [...new Set(writes.failures)].slice(0, 3)) console.log(`    write error: ${failure}`)
}
