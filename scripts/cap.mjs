// Runs the Capacitor CLI. Before a sync, the projects take their version and their app-bound domains
// from the repository.
import { requireProjectNode } from './nodeVersion.mjs'
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { loadEnv } from 'vite'
import { apiHost, stampNativeProjects } from './nativeProjects.mjs'

const cli = 'node_modules/@capacitor/cli/bin/capacitor'
const args = process.argv.slice(2)
requireProjectNode(`npm run cap -- ${args.join(' ')}`)

if (args[0] === 'sync' || args[0] === 'copy') {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'))
  // Read as the production build reads it: the environment first, then the .env files.
  const origin = loadEnv('production', process.cwd(), 'VITE_').VITE_API_ORIGIN
  if (!origin)
    console.warn('VITE_API_ORIGIN is not set: the app will look for its server on the device itself.')
  stampNativeProjects(process.cwd(), { version, host: apiHost(origin) })
}

const result = spawnSync(process.execPath, [cli, ...args], { stdio: 'inherit' })
process.exit(result.status ?? 1)
