// Runs the Capacitor CLI. Before a sync, the projects take their version and their app-bound domains
// from the repository; after it, the apps' copies of the web app lose the compressed copies that only a
// web server sends. What goes wrong is said in one line.
import { requireProjectNode } from './nodeVersion.mjs'
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { apiHost, buildApiOrigin, dropCompressedCopies, stampNativeProjects } from './nativeProjects.mjs'

const cli = 'node_modules/@capacitor/cli/bin/capacitor'
const args = process.argv.slice(2)
requireProjectNode(`npm run cap -- ${args.join(' ')}`)

/** Stops with one line that says what is wrong. */
function fail(line) {
  console.error(`cap: ${line}`)
  process.exit(1)
}

const copies = args[0] === 'sync' || args[0] === 'copy'
if (copies) {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'))
  const origin = buildApiOrigin(process.cwd())
  if (!origin)
    console.warn('VITE_API_ORIGIN is not set: the app will look for its server on the device itself.')
  try {
    stampNativeProjects(process.cwd(), { version, host: apiHost(origin) })
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error))
  }
}

const result = spawnSync(process.execPath, [cli, ...args], { stdio: 'inherit' })
if (result.error) fail(`could not start the Capacitor CLI: ${result.error.message}`)
if (result.status === null) fail(`the Capacitor CLI was stopped by ${result.signal}`)
if (result.status === 0 && copies) dropCompressedCopies(process.cwd())
process.exit(result.status)
