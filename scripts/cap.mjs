// Runs the Capacitor CLI. Its current major wants a newer Node than the project's, so an older Node
// runs it under one taken from the npm registry (the `node` package) instead. Before a sync, the
// projects take their version and their app-bound domains from the repository.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { loadEnv } from 'vite'
import { apiHost, stampNativeProjects } from './nativeProjects.mjs'

const NODE_MAJOR = 24
const cli = 'node_modules/@capacitor/cli/bin/capacitor'
const args = process.argv.slice(2)
const current = Number(process.versions.node.split('.')[0])

if (args[0] === 'sync' || args[0] === 'copy') {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'))
  // Read as the production build reads it: the environment first, then the .env files.
  const origin = loadEnv('production', process.cwd(), 'VITE_').VITE_API_ORIGIN
  if (!origin)
    console.warn('VITE_API_ORIGIN is not set: the app will look for its server on the device itself.')
  stampNativeProjects(process.cwd(), { version, host: apiHost(origin) })
}

const [command, commandArgs] =
  current >= NODE_MAJOR
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['-y', '-p', `node@${NODE_MAJOR}`, 'node', cli, ...args]]

const result = spawnSync(command, commandArgs, { stdio: 'inherit' })
process.exit(result.status ?? 1)
