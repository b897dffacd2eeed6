// Lighthouse's mobile audit of the built app as the reference server sends it: whether text files come
// compressed, and the performance score with its LCP and TBT, the median of a few runs, beside the same audit
// of a one-route Vue app with its router in the same run. A run in which Lighthouse itself crashes is run again.
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { findChromium } from '../scripts/chromium.mjs'
import { TestServer } from '../e2e/support/testServer'
import { buildStartupReference } from './startupReference/build'
import { median, serveFolder } from './support'

const RUNS = 3
const TRIES = 3
const PERFORMANCE_TARGET = 0.98

interface Report {
  categories: { performance: { score: number } }
  audits: Record<string, { score: number | null; numericValue?: number }>
}

/**
 * The report and the browser profile share a fresh temporary directory, so no run starts with
 * another's cache. The report is parsed before the finally block deletes it, also when the command
 * fails.
 */
async function audit(url: string, chrome: string): Promise<Report> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'))
  const output = join(dir, 'report.json')
  try {
    await promisify(execFile)(
      'node_modules/.bin/lighthouse',
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${join(dir, 'profile')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chrome } },
    )
    return JSON.parse(readFileSync(output, 'utf8')) as Report
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** One audit, tried again when Lighthouse fails rather than the page. */
async function auditWithRetry(url: string, chrome: string): Promise<Report> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await audit(url, chrome)
    } catch (error) {
      if (attempt >= TRIES) throw error
      console.log(`lighthouse: run failed (${String(error).split('\n')[0]}), trying again`)
    }
  }
}

const chrome = process.env.CHROMIUM_PATH || findChromium()
if (!chrome) throw new Error('No Chromium found for Lighthouse')
/** The median score, LCP (s) and TBT (ms) of some reports. */
function figures(reports: Report[]) {
  return {
    score: median(reports.map((r) => r.categories.performance.score)),
    lcp: median(reports.map((r) => r.audits['largest-contentful-paint']!.numericValue ?? 0)) / 1000,
    tbt: median(reports.map((r) => r.audits['total-blocking-time']!.numericValue ?? 0)),
  }
}

const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
await buildStartupReference(work)
const reference = await serveFolder(work)
const server = await TestServer.start()
try {
  const reports: Report[] = []
  const plain: Report[] = []
  for (let i = 0; i < RUNS; i++) {
    reports.push(await auditWithRetry(server.url, chrome))
    plain.push(await auditWithRetry(reference.url, chrome))
  }
  const compressed = reports.every((r) => r.audits['uses-text-compression']!.score === 1)
  const app = figures(reports)
  const one = figures(plain)
  console.log(`lighthouse: "Enable text compression": ${compressed ? 'passes' : 'fails'} (target passes)`)
  console.log(
    `lighthouse: mobile performance, median of ${RUNS}: ${app.score.toFixed(2)}, LCP ${app.lcp.toFixed(1)} s, ` +
      `TBT ${app.tbt.toFixed(0)} ms; one-route Vue app ${one.score.toFixed(2)}, LCP ${one.lcp.toFixed(1)} s, ` +
      `TBT ${one.tbt.toFixed(0)} ms (target >= ${PERFORMANCE_TARGET})`,
  )
} finally {
  await server.dispose()
  reference.close()
  rmSync(work, { recursive: true, force: true })
}
