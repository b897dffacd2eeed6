// MOV to MP4 in Chromium (WebCodecs) against native ffmpeg doing the same job on the same file, with as many
// threads as the page kept busy (libx264 on every core would make the ratio follow the machine's load).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildTranscodePage } from './transcodePage/build'
import { makeSampleMov, probeVideo } from '../e2e/support/sampleMedia'

const RUNS = 3
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mov': 'video/quicktime',
}

const RATIO_TARGET = 1.5
/** A thread that ran for this share of the conversion's time was working on it. */
const BUSY_SHARE = 0.1

/**
 * Sorts a copy, so the caller's order stays. With three runs the index is floor(1.5) = 1, the
 * middle value; an even count would take the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** CPU time so far, in clock ticks, of every thread of the processes below this one. */
function threadTicks(): Map<string, number> {
  const ticks = new Map<string, number>()
  const walk = (pid: string) => {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue
      let stat: string
      try {
        stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      } catch {
        continue
      }
      if (stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] !== pid) continue
      try {
        for (const tid of readdirSync(`/proc/${entry}/task`)) {
          const t = readFileSync(`/proc/${entry}/task/${tid}/stat`, 'utf8')
          const fields = t.slice(t.lastIndexOf(')') + 2).split(' ')
          ticks.set(`${entry}/${tid}`, Number(fields[11]) + Number(fields[12]))
        }
      } catch {
        // gone meanwhile
      }
      walk(entry)
    }
  }
  walk(String(process.pid))
  return ticks
}

/** The threads that were busy between two readings for at least `BUSY_SHARE` of `ms`. */
function busyThreads(before: Map<string, number>, after: Map<string, number>, ms: number): number {
  // Linux counts CPU time in ticks of 10 ms.
  const ticksPerMs = 100 / 1000
  return [...after].filter(([id, t]) => t - (before.get(id) ?? 0) >= ms * ticksPerMs * BUSY_SHARE).length
}

function timeNative(input: string, output: string, threads: number): number {
  const started = performance.now()
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-threads', String(threads), '-i', input],
    ...['-threads', String(threads), '-c:v', 'libx264', '-b:v', '1000000', '-r', '24'],
    ...['-c:a', 'aac', '-ac', '2', '-ar', '44100', '-b:a', '128000'],
    ...['-movflags', '+faststart', output],
  ])
  return performance.now() - started
}

const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
try {
  const mov = makeSampleMov(join(work, 'sample.mov'), { seconds: 10, width: 1280, height: 720, fps: 30 })
  const page = join(work, 'page')
  await buildTranscodePage(page)
  const server = createServer((req, res) => {
    const path = req.url === '/sample.mov' ? mov : join(page, req.url === '/' ? 'index.html' : req.url!)
    let body: Buffer
    try {
      body = readFileSync(path)
    } catch {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH })
  try {
    const tab = await browser.newPage()
    await tab.goto(`http://127.0.0.1:${port}/`)
    await tab.waitForFunction(() => typeof window.transcodeOnce === 'function')
    // The first run also loads the toolkit and the AAC encoder; it is not timed.
    await tab.evaluate(() => window.transcodeOnce('/sample.mov'))
    const browserRuns: number[] = []
    const threads: number[] = []
    let bytes = 0
    for (let i = 0; i < RUNS; i++) {
      const before = threadTicks()
      const run = await tab.evaluate(() => window.transcodeOnce('/sample.mov'))
      threads.push(busyThreads(before, threadTicks(), run.ms))
      browserRuns.push(run.ms)
      bytes = run.bytes
      writeFileSync(join(work, 'chromium.mp4'), Buffer.from(run.base64, 'base64'))
    }
    const pageThreads = Math.max(1, median(threads))
    const nativeRuns = Array.from({ length: RUNS }, () =>
      timeNative(mov, join(work, 'native.mp4'), pageThreads),
    )
    const inChromium = median(browserRuns)
    const native = median(nativeRuns)
    console.log('MOV → MP4, 10 s 1280x720 30 fps, median of %d runs', RUNS)
    console.log('  Chromium (WebCodecs): %s ms, %s KB', inChromium.toFixed(0), (bytes / 1024).toFixed(0))
    console.log(
      '  native ffmpeg, %d threads as the page used: %s ms, %s KB',
      pageThreads,
      native.toFixed(0),
      (statSync(join(work, 'native.mp4')).size / 1024).toFixed(0),
    )
    console.log('  Chromium output: %j', probeVideo(join(work, 'chromium.mp4')))
    console.log(
      '  ratio Chromium / native: %sx (target at most %sx)',
      (inChromium / native).toFixed(2),
      RATIO_TARGET,
    )
  } finally {
    await browser.close()
    server.close()
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
