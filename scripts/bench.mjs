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
const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.slice(0, -'.bench.ts'.length))
  .sort()
// A bench's whole name picks that one alone ("day" is not also "dayEngines"); part of a name picks all it is in.
const picked = (name) =>
  only.length === 0 ? true : only.some((n) => n === name || (!benches.includes(n) && name.includes(n)))
for (const name of benches.filter(picked)) {
  run(`node --import tsx bench/${name}.bench.ts`, { CHROMIUM_PATH: chromium })
}
