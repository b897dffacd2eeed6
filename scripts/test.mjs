// `npm test`: install what is missing, then type check, lint, unit tests, build and end-to-end tests.
import { ensureChromium } from './chromium.mjs'
import { ensureDeps, run } from './deps.mjs'
import { ensureFfmpeg } from './ffmpeg.mjs'

ensureDeps()
const chromium = ensureChromium()
ensureFfmpeg()
run('npm run typecheck')
run('npm run lint')
run('npm run unit')
run('npm run build')
run('npm run e2e', { CHROMIUM_PATH: chromium })
