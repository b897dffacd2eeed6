// The web transcoder's peak memory for a 10 s and a 60 s 1080p clip: the JavaScript heap of the page (CDP
// Performance metrics) and the proportional set size of all Chromium processes, sampled every 100 ms.
import { execSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildTranscodePage } from './transcodePage/build'
import { makeSampleMov } from '../e2e/support/sampleMedia'

/**
 * Lengths in seconds; they also form the file names and the addresses the page fetches, such as
 * /clip-10.mov.
 */
const CLIPS = [10, 60]
const MB = 1024 * 1024
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mov': 'video/quicktime',
}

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

/** Proportional set size, so that pages shared by Chromium's processes count once in all. */
function pssBytes(pids: number[]): number {
  let kb = 0
  for (const pid of pids) {
    try {
      // The colon right after Pss keeps out longer names such as Pss_Anon. The kernel gives the
      // figure in kB, hence the factor of 1024 at the end.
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
  // Both clips are made before the first browser starts, so encoding them does not fall into a
  // measurement.
  const clips = new Map(
    CLIPS.map((seconds) => [
      `/clip-${seconds}.mov`,
      makeSampleMov(join(work, `clip-${seconds}.mov`), { seconds, width: 1920, height: 1080, fps: 30 }),
    ]),
  )
  const page = join(work, 'page')
  await buildTranscodePage(page)
  const server = createServer((req, res) => {
    const path = clips.get(req.url!) ?? join(page, req.url === '/' ? 'index.html' : req.url!)
    try {
      const body = readFileSync(path)
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  const rows: string[] = []
  for (const seconds of CLIPS) {
    // A browser of its own for each clip, so that nothing of the other clip's run is counted.
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH })
    try {
      const tab = await browser.newPage()
      const cdp = await tab.context().newCDPSession(tab)
      // The metrics read by `heap` are collected only once this domain is enabled.
      await cdp.send('Performance.enable')
      await tab.goto(`http://127.0.0.1:${port}/`)
      await tab.waitForFunction(() => typeof window.transcodeKeepingNothing === 'function')
      const heap = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics')
        return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
      }
      // The process list is read afresh for every sample, so a process Chromium starts during the
      // run is counted too.
      const pss = () => pssBytes(descendants(process.pid))
      // The baseline is taken with the page loaded and nothing transcoded yet; the figures in
      // brackets are growth over it.
      const before = { heap: await heap(), pss: pss() }
      // A copy, because raising the peak in the same object would raise the baseline with it.
      const peak = { ...before }
      const sampler = setInterval(() => {
        peak.pss = Math.max(peak.pss, pss())
        // The heap reply arrives later than the tick that asked for it, and Math.max makes its
        // order irrelevant. The second handler absorbs a request that fails as the browser closes,
        // which would otherwise be an unhandled rejection.
        void heap().then(
          (h) => (peak.heap = Math.max(peak.heap, h)),
          () => undefined,
        )
      }, 100)
      // Uses the variant that returns only numbers, since a base64 copy would add to the peak.
      // While this waits, Node stays free to serve the clip and run the sampler.
      const run = await tab.evaluate((url) => window.transcodeKeepingNothing(url), `/clip-${seconds}.mov`)
      clearInterval(sampler)
      const input = statSync(clips.get(`/clip-${seconds}.mov`)!).size
      // Rows are kept until both clips are done. Dividing by MB gives binary megabytes, so
      // 52428800 bytes print as 50 MB.
      rows.push(
        `  ${String(seconds).padStart(3)} s clip (${(input / MB).toFixed(0)} MB in, ${(run.bytes / MB).toFixed(1)} MB out, ` +
          `${(run.ms / 1000).toFixed(0)} s): JS heap peak ${(peak.heap / MB).toFixed(0)} MB ` +
          `(+${((peak.heap - before.heap) / MB).toFixed(0)}), Chromium PSS peak ${(peak.pss / MB).toFixed(0)} MB ` +
          `(+${((peak.pss - before.pss) / MB).toFixed(0)})`,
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
  console.log(`web transcoder peak memory, 1920x1080 30 fps MOV to MP4 [${load}]:`)
  for (const row of rows) console.log(row)
} finally {
  rmSync(work, { recursive: true, force: true })
}
