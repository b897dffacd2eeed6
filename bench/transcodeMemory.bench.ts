// The peak memory rise over a video's conversion and upload together, for 10 s, 60 s and 180 s 1080p clips
// picked from disk, as a capture runs them: the app's web transcoder writes the MP4 out as it is made and its
// uploader sends that file. Measured as the proportional set size of all Chromium processes, sampled every
// 100 ms, and the page's JavaScript heap (CDP Performance metrics). The reference is the 10 s clip's rise in
// the same run: the longer clips must stay within 50 MB of it.
import { execSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildTranscodePage } from './transcodePage/build'
import { makeSampleMov } from '../e2e/support/sampleMedia'

const CLIPS = [10, 60, 180]
const SPREAD_TARGET_MB = 50
const MB = 1024 * 1024
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' }

/** The processes below this one, by their parent links in /proc. */
function descendants(root: number): number[] {
  const parents = new Map<number, number>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = []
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

/** Proportional set size, so that pages shared by Chromium's processes count once in all. */
function pssBytes(pids: number[]): number {
  let kb = 0
  for (const pid of pids) {
    try {
      const line = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').match(/^Pss:\s+(\d+)/m)
      kb += Number(line?.[1] ?? 0)
    } catch {
      // gone meanwhile
    }
  }
  return kb * 1024
}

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
      // The upload as the upload endpoint takes it: a stated length, no chunks; the body is counted and dropped.
      let bytes = 0
      req.on('data', (chunk: Buffer) => (bytes += chunk.length))
      req.on('end', () => {
        lastUpload = {
          bytes,
          stated: req.headers['content-length'] === String(bytes) && !req.headers['transfer-encoding'],
        }
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"SUCCESS":1}')
      })
      return
    }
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
  const rises: number[] = []
  const rows: string[] = []
  for (const [i, seconds] of CLIPS.entries()) {
    // A browser of its own for each clip, so that nothing of another clip's run is counted.
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH })
    try {
      const tab = await browser.newPage()
      const cdp = await tab.context().newCDPSession(tab)
      await cdp.send('Performance.enable')
      await tab.goto(`http://127.0.0.1:${port}/`)
      await tab.waitForFunction(() => typeof window.uploadConverted === 'function')
      // Picked as a person picks it: the page gets the file on disk.
      await tab.getByLabel('Clip').setInputFiles(clips[i]!)
      const heap = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics')
        return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
      }
      const pss = () => pssBytes(descendants(process.pid))
      const before = { heap: await heap(), pss: pss() }
      // The peak of each phase apart, the conversion's and the upload's.
      const peaks = [{ ...before }, { ...before }]
      // Every reading while converting too: its median shows the level the conversion holds, apart from
      // the collector's passing peaks.
      const converting: number[] = []
      let phase = 0
      const sampler = setInterval(() => {
        const peak = peaks[phase]!
        const now = pss()
        if (phase === 0) converting.push(now - before.pss)
        peak.pss = Math.max(peak.pss, now)
        void heap().then(
          (h) => (peak.heap = Math.max(peak.heap, h)),
          () => undefined,
        )
      }, 100)
      const convertMs = await tab.evaluate(() => window.convertChosen())
      phase = 1
      const run = await tab.evaluate((url) => window.uploadConverted(url), `http://127.0.0.1:${port}/upload`)
      clearInterval(sampler)
      if (run.reply !== '{"SUCCESS":1}' || !lastUpload.stated)
        throw new Error('the upload did not arrive whole')
      const [convertPeak, uploadPeak] = peaks.map((peak) => (peak.pss - before.pss) / MB) as [number, number]
      const rise = Math.max(convertPeak, uploadPeak)
      const level = converting.length
        ? [...converting].sort((a, b) => a - b)[converting.length >> 1]! / MB
        : 0
      rises.push(rise)
      const heapRise = (Math.max(...peaks.map((peak) => peak.heap)) - before.heap) / MB
      rows.push(
        `  ${String(seconds).padStart(3)} s clip (${(statSync(clips[i]!).size / MB).toFixed(0)} MB in, ` +
          `${(lastUpload.bytes / MB).toFixed(1)} MB uploaded; converted in ${(convertMs / 1000).toFixed(0)} s, ` +
          `uploaded in ${(run.ms / 1000).toFixed(1)} s): Chromium PSS peak +${rise.toFixed(0)} MB ` +
          `(converting +${convertPeak.toFixed(0)}, median +${level.toFixed(0)}; uploading +${uploadPeak.toFixed(0)}), ` +
          `JS heap peak +${heapRise.toFixed(0)} MB`,
      )
    } finally {
      await browser.close()
    }
  }
  server.close()
  const load = execSync('uptime')
    .toString()
    .trim()
    .replace(/.*load/, 'load')
  console.log(`video conversion and upload, peak memory rise, 1920x1080 30 fps MOV to MP4 [${load}]:`)
  for (const row of rows) console.log(row)
  const spread = Math.max(...rises) - rises[0]!
  console.log(
    `  longest clips' rise beyond the 10 s clip's (+${rises[0]!.toFixed(0)} MB, the reference): ` +
      `${spread.toFixed(0)} MB (target <= ${SPREAD_TARGET_MB})`,
  )
} finally {
  rmSync(work, { recursive: true, force: true })
}
