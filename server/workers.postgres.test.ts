/*
 * Runs the real server as a child process with several workers and checks what must hold between
 * them: a write through one is seen by the others, simultaneous writers all succeed, and a killed
 * worker is replaced until SIGTERM ends them all. start() launches the server in a fresh data
 * folder and hands back a promise of its address, which the tests await before they send requests.
 * The child and its folder are kept in shared variables for the hook after each test, so a test
 * may start only one server.
 */
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { createInterface } from 'node:readline'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { benchLogin } from '../bench/serverSupport.ts'
import { emptyStorage } from './testing/harness.ts'

let storage: Awaited<ReturnType<typeof emptyStorage>>
let dataDir: string
let server: ChildProcess | undefined

beforeAll(async () => {
  storage = await emptyStorage()
})
afterAll(() => storage?.remove())
afterEach(() => {
  // exitCode is null while the child runs, so a test that fails halfway does not leave its server
  // behind.
  if (server?.exitCode === null) server.kill('SIGKILL')
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Returns before the server is up. Port 0 lets the system choose a free port, so the address has
 * to be read from the output; `env` is spread last and can override these defaults.
 */
function start(env: Record<string, string>): {
  child: ChildProcess
  ready: Promise<string>
  output: string[]
} {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-workers-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server = child
  const output: string[] = []
  // The lines explain an early exit in the error below, and reading them keeps a full pipe from
  // blocking the server.
  createInterface({ input: child.stderr! }).on('line', (line) => output.push(line))
  const ready = new Promise<string>((resolve, reject) => {
    // Only an exit before the address is printed rejects: once the promise is settled, a later
    // exit changes nothing.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output.join('\n')}`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve(line.split(': ')[1]!))
  })
  // The refusal case never becomes ready.
  ready.catch(() => {})
  return { child, ready, output }
}

/** The server processes whose parent is `pid`, from /proc. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // The command may hold spaces and brackets; the parent comes second after its closing one.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
        // For "42 (a (b)) S 7 1", the slice starts at "S 7 1", and its second field gives parent
        // 7.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
        // A child that runs some other command is not a worker and must not be counted.
        return parent === pid && readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('server/main.ts')
      } catch {
        // A process may end between the listing and the read; it then counts as no child.
        return false
      }
    })
    .map(Number)
}

const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** A request on a connection of its own, so that the processes take them in turn. */
function post(url: string, cookie: string, body: object): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/json', cookie }
    // Without an agent no connection is reused; a kept one would lead back to the same process.
    const req = request(url, { method: 'POST', headers, agent: false }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>))
    })
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

const answers = async (url: string) =>
  (
    await fetch(`${url}mobile_api/process.php`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    })
  ).status

describe('several server processes on one port', () => {
  it('serves over one SQLite file a write made through one process at once from every other, its kept lists too', async () => {
    const { ready } = start({ WORKERS: '3' })
    const api = `${await ready}mobile_api/process.php`
    const tech = await benchLogin(api, 'field.tech', 'Service@123')
    const newList = async () =>
      (
        (await post(api, tech.cookie, {
          call: 'Complaint',
          stype: 'getComplaintList',
          showAll: 'NO',
          page: 1,
          filter: 'new',
          ...tech.fields,
        })) as { DATA: { request_id: string }[] }
      ).DATA.map((row) => row.request_id)
    // Each read on a connection of its own, handed to the processes in turn: every one keeps the list.
    const before = await newList()
    // With the first read this makes six in a row, two rounds of three processes, so each has had
    // the chance to keep the list before the write.
    for (let i = 0; i < 5; i++) expect(await newList()).toEqual(before)
    const taken = before[0]!
    const reply = await post(api, tech.cookie, {
      call: 'Complaint',
      stype: 'assignToSelf',
      request_id: taken,
      ...tech.fields,
    })
    expect(reply.SUCCESS).toBe(1)
    // Six reads again go round twice, reaching the processes that did not handle the assignment
    // and may still keep the old list.
    for (let i = 0; i < 6; i++) expect(await newList()).not.toContain(taken)
  }, 60_000)

  it('over one SQLite file, has writers of several processes at once wait for each other, none refused', async () => {
    // The quotas lie far above the 240 small uploads made here, so they refuse none and a failure
    // points to the writers meeting.
    const { ready } = start({ WORKERS: '4', UPLOADS_PER_HOUR: '100000', UPLOAD_MB_PER_HOUR: '100000' })
    const api = `${await ready}mobile_api/process.php`
    const manager = await benchLogin(api, 'service.manager', 'Service@123')
    // An upload reads its quota and then writes its row in one transaction: the case that meets another
    // process's commit in between.
    const upload = async () => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(PHOTO)], { type: 'text/plain' }), 'photo.png')
      const res = await fetch(api.replace('process.php', 'upload.php'), {
        method: 'POST',
        headers: { cookie: manager.cookie },
        body: form,
      })
      return ((await res.json()) as { SUCCESS: number }).SUCCESS
    }
    // One uploader sends its files one after another; the sixteen running side by side create the
    // contention, all as the same user and so under the same upload lock.
    const uploader = async () => {
      const outcomes: number[] = []
      for (let i = 0; i < 15; i++) outcomes.push(await upload())
      return outcomes
    }
    const outcomes = (await Promise.all(Array.from({ length: 16 }, uploader))).flat()
    expect(outcomes.filter((success) => success !== 1)).toEqual([])
  }, 60_000)

  it('replaces a process that dies, and stops them all on SIGTERM', async () => {
    const { child, ready } = start({ WORKERS: '3', DATABASE_URL: storage.databaseUrl! })
    const url = await ready
    // runWorkers reports the port only when all its workers listen, so they can be counted here
    // without polling.
    const workers = childrenOf(child.pid!)
    expect(workers).toHaveLength(3)

    // This worker was already listening, so runWorkers replaces it even within the startup grace
    // period instead of stopping them all.
    process.kill(workers[0]!, 'SIGKILL')
    // Waits for a process id that was not there before; a bare count could still include the
    // killed worker.
    await expect
      .poll(() => childrenOf(child.pid!).filter((pid) => !workers.includes(pid)), { timeout: 30_000 })
      .toHaveLength(1)
    expect(childrenOf(child.pid!)).toHaveLength(3)
    // The replacement may still be starting, and requests must be answered meanwhile.
    for (let i = 0; i < 6; i++) expect(await answers(url)).toBe(200)

    // Noted before the signal: once the parent is gone, a surviving worker would have another
    // parent and childrenOf would miss it.
    const left = childrenOf(child.pid!)
    child.kill('SIGTERM')
    // A clean stop exits with 0; a parent killed by the signal itself would give null.
    expect(await new Promise((resolve) => child.once('exit', resolve))).toBe(0)
    expect(left.filter((pid) => readdirSync('/proc').includes(String(pid)))).toEqual([])
  }, 60_000)
})
