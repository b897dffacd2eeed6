// `npm run bench`: runs every benchmark in bench/ and prints its figures.
import { readdirSync } from 'node:fs'
import { ensureChromium } from './chromium.mjs'
import { ensureDeps, run } from './deps.mjs'
import { ensureFfmpeg } from './ffmpeg.mjs'

ensureDeps()
const chromium = ensureChromium()
ensureFfmpeg()
run('npm run build')
const only = process.argv.slice(2)
for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only.length && !only.some((name) => file.includes(name))) continue
  run(`node --import tsx bench/${file}`, { CHROMIUM_PATH: chromium })
}
