// The peak memory rise over a video's conversion and upload together, for 10 s, 60 s and 180 s 1080p clips
// picked from disk, as a capture runs them, and the same clips read from an address, as a phone's web view
// hands a capture over: the app's web transcoder writes the MP4 out as it is made and its uploader sends
// that file. Measured as the proportional set size of the data of all Chromium processes
// (anonymous and shared memory, without the mapped program files, whose share moves whenever some other
// Chromium on the machine starts or ends), sampled every 100 ms, each kind of process apart, and the page's
// JavaScript heap (CDP Performance metrics). The reference is the 10 s clip's rise in the same run: each
// way's three rises must lie within 50 MB of each other.
//
// Chromium runs on a profile on disk, as a phone's web view does: a default automation context is off the
// record, and there the origin's private file system lives in memory, so the written file would be counted
// as memory the app holds. The upload is taken at a phone's pace, so that the sampler sees it.
//
// Two more runs of the picked clips have the collector run every 250 ms from outside, in the page's isolate
// alone and then in every isolate (the page's and each worker's, such as the AAC encoder's): diagnostics, not
// the app's figures, that show how much of each rise is garbage the engine had not collected yet, and whose.
import { execSync } from 'node:child_process'
import { createReadStream, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { collectGarbage, DEVTOOLS_PORT_ARG } from './collectGarbage'
import { buildTranscodePage } from './transcodePage/build'
import { makeSampleMov } from '../e2e/support/sampleMedia'

const CLIPS = [10, 60, 180]
/** How the page gets the clip: picked in a file input, or by its address on the device. */
const WAYS = ['picked', 'device address'] as const
/** The diagnostic runs: picked, with garbage collected as the work goes on, in the page or everywhere. */
const COLLECTED = {
  'picked, the page collected every 250 ms (diagnostic)': false,
  'picked, every isolate collected every 250 ms (diagnostic)': true,
} as const
const COLLECT_EVERY_MS = 250
const isDiagnostic = (way: string): way is keyof typeof COLLECTED => way in COLLECTED
const SPREAD_TARGET_MB = 50
const MB = 1024 * 1024
/** Upload pace: 32 Mbit/s, a good mobile uplink. */
const UPLOAD_BYTES_PER_S = 4 * MB
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' }

/** The processes below this one, by their parent links in /proc. */
function descendants(root: number): number[] {
  // Maps each process to its parent. The whole table is read before the walk, because a process
  // can be listed ahead of its parent.
  const parents = new Map<number, number>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      // For "123 (my app) S 45 ..." the text after the last ")" is "S 45 ...", whose second word,
      // 45, is the parent. Splitting the whole line would fail, as the name may itself hold spaces
      // and brackets.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = []
  // Goes down through children of children; the root itself is not added, so this bench's own
  // memory stays out of the sum.
  const walk = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent !== pid) continue
      found.push(child)
      walk(child)
    }
  }
  walk(root)
  return found
}

const KINDS = ['browser', 'renderer', 'gpu', 'utility'] as const
type Kind = (typeof KINDS)[number]

/** Chromium's kind of process, from the `--type` its command line carries (the browser has none). */
function kindOf(pid: number): Kind {
  const type = readFileSync(`/proc/${pid}/cmdline`, 'utf8').match(/--type=([a-z-]+)/)?.[1]
  if (type === undefined) return 'browser'
  if (type === 'gpu-process') return 'gpu'
  // The zygotes are the renderers' parents and share their pages.
  return type === 'utility' ? 'utility' : 'renderer'
}

/** The data's proportional set size by kind of process, so that pages shared by Chromium's processes count once. */
function pssBytes(pids: number[]): Record<Kind, number> {
  const bytes = { browser: 0, renderer: 0, gpu: 0, utility: 0 }
  for (const pid of pids) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8')
      for (const field of ['Pss_Anon', 'Pss_Shmem', 'SwapPss'])
        bytes[kindOf(pid)] += Number(rollup.match(new RegExp(`^${field}:\\s+(\\d+)`, 'm'))?.[1] ?? 0) * 1024
    } catch {
      // gone meanwhile
    }
  }
  return bytes
}

/** Megabytes with their sign: a process can end a run below where it began it. */
const signed = (mb: number) => `${mb < 0 ? '' : '+'}${mb.toFixed(0)}`

const total = (bytes: Record<Kind, number>) => KINDS.reduce((sum, kind) => sum + bytes[kind], 0)

const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
try {
  const clips = CLIPS.map((seconds) =>
    makeSampleMov(join(work, `clip-${seconds}.mov`), { seconds, width: 1920, height: 1080, fps: 30 }),
  )
  const page = join(work, 'page')
  await buildTranscodePage(page)
  let lastUpload = { bytes: 0, stated: false }
  const server = createServer((req, res) => {
    if (req.method === 'POST') {
      // The upload as the upload endpoint takes it: a stated length, no chunks; the body is counted and
      // dropped, at the pace of the uplink.
      let bytes = 0
      const started = Date.now()
      req.on('data', (chunk: Buffer) => {
        bytes += chunk.length
        const due = started + (bytes / UPLOAD_BYTES_PER_S) * 1000 - Date.now()
        if (due <= 0) return
        req.pause()
        setTimeout(() => req.resume(), due)
      })
      req.on('end', () => {
        lastUpload = {
          bytes,
          stated: req.headers['content-length'] === String(bytes) && !req.headers['transfer-encoding'],
        }
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"SUCCESS":1}')
      })
      return
    }
    const clip = /^\/clips\/(\d+)$/.exec(req.url!)
    // A file on the device as the phones' web views serve one to the page: whole, from disk.
    if (clip) return void createReadStream(clips[CLIPS.indexOf(Number(clip[1]))]!).pipe(res.writeHead(200))
    const path = join(page, req.url === '/' ? 'index.html' : req.url!)
    try {
      const body = readFileSync(path)
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  const rises = new Map<string, number[]>()
  const rows: string[] = []
  // Each way with each clip.
  const runs = [...WAYS, ...(Object.keys(COLLECTED) as (keyof typeof COLLECTED)[])].flatMap((way) =>
    CLIPS.map((seconds, i) => ({ way, seconds, path: clips[i]! })),
  )
  for (const { way, seconds, path } of runs) {
    // A browser and a profile of its own for each clip, so that nothing of another clip's run is counted.
    const profile = mkdtempSync(join(work, 'profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      args: isDiagnostic(way) ? [DEVTOOLS_PORT_ARG] : [],
    })
    let stopCollecting = () => undefined as void
    try {
      if (isDiagnostic(way))
        stopCollecting = await collectGarbage(profile, { everyMs: COLLECT_EVERY_MS, workers: COLLECTED[way] })
      const tab = context.pages()[0] ?? (await context.newPage())
      const cdp = await context.newCDPSession(tab)
      await cdp.send('Performance.enable')
      await tab.goto(`http://127.0.0.1:${port}/`)
      await tab.waitForFunction(() => typeof window.uploadConverted === 'function')
      // Picked as a person picks it: the page gets the file on disk.
      if (way !== 'device address') await tab.getByLabel('Clip').setInputFiles(path)
      const heap = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics')
        return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
      }
      const pss = () => pssBytes(descendants(process.pid))
      const before = { heap: await heap(), pss: pss() }
      // The peak of each phase apart, the conversion's and the upload's; of all processes together and of
      // each kind.
      const peaks = [0, 1].map(() => ({
        heap: before.heap,
        total: total(before.pss),
        kinds: { ...before.pss },
      }))
      // Every reading while converting too: its median shows the level the conversion holds, apart from
      // the collector's passing peaks.
      const converting: number[] = []
      let phase = 0
      const sampler = setInterval(() => {
        const peak = peaks[phase]!
        const now = pss()
        if (phase === 0) converting.push(total(now) - total(before.pss))
        peak.total = Math.max(peak.total, total(now))
        for (const kind of KINDS) peak.kinds[kind] = Math.max(peak.kinds[kind], now[kind])
        void heap().then(
          (h) => (peak.heap = Math.max(peak.heap, h)),
          () => undefined,
        )
      }, 100)
      const convertMs = await (way !== 'device address'
        ? tab.evaluate(() => window.convertChosen())
        : tab.evaluate((url) => window.convertAddress(url), `http://127.0.0.1:${port}/clips/${seconds}`))
      // What the upload adds to what the conversion left behind.
      const uploadStart = total(pss())
      peaks[1]!.total = uploadStart
      phase = 1
      const run = await tab.evaluate((url) => window.uploadConverted(url), `http://127.0.0.1:${port}/upload`)
      clearInterval(sampler)
      if (run.reply !== '{"SUCCESS":1}' || !lastUpload.stated)
        throw new Error('the upload did not arrive whole')
      const [convertPeak, uploadPeak] = peaks.map((peak) => (peak.total - total(before.pss)) / MB) as [
        number,
        number,
      ]
      const rise = Math.max(convertPeak, uploadPeak)
      const level = converting.length
        ? [...converting].sort((a, b) => a - b)[converting.length >> 1]! / MB
        : 0
      rises.set(way, [...(rises.get(way) ?? []), rise])
      const heapRise = (Math.max(...peaks.map((peak) => peak.heap)) - before.heap) / MB
      const byKind = KINDS.map(
        (kind) =>
          `${kind} ${signed((Math.max(...peaks.map((peak) => peak.kinds[kind])) - before.pss[kind]) / MB)}`,
      ).join(', ')
      rows.push(
        `  ${String(seconds).padStart(3)} s clip, ${way} (${(statSync(path).size / MB).toFixed(0)} MB in, ` +
          `${(lastUpload.bytes / MB).toFixed(1)} MB uploaded; converted in ${(convertMs / 1000).toFixed(0)} s, ` +
          `uploaded in ${(run.ms / 1000).toFixed(1)} s): Chromium data PSS peak ${signed(rise)} MB ` +
          `(converting ${signed(convertPeak)}, median ${signed(level)}; uploading ${signed(uploadPeak)}, ` +
          `${signed((peaks[1]!.total - uploadStart) / MB)} over where it began; ` +
          `peak by process: ${byKind}), JS heap peak ${signed(heapRise)} MB`,
      )
    } finally {
      stopCollecting()
      await context.close()
    }
  }
  server.close()
  const load = execSync('uptime')
    .toString()
    .trim()
    .replace(/.*load/, 'load')
  console.log(`video conversion and upload, peak memory rise, 1920x1080 30 fps MOV to MP4 [${load}]:`)
  for (const row of rows) console.log(row)
  for (const [way, ofWay] of rises) {
    const spread = Math.max(...ofWay) - Math.min(...ofWay)
    console.log(
      `  ${way}: spread of the three rises (the 10 s clip's ${signed(ofWay[0]!)} MB is the reference): ` +
        `${spread.toFixed(0)} MB` +
        (isDiagnostic(way) ? ' (what is left without that garbage)' : ` (target <= ${SPREAD_TARGET_MB})`),
    )
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
