// Runs the Capacitor CLI. Its current major wants a newer Node than the project's, so an older Node
// runs it under one taken from the npm registry (the `node` package) instead.
import { spawnSync } from 'node:child_process'

const NODE_MAJOR = 24
const cli = 'node_modules/@capacitor/cli/bin/capacitor'
const args = process.argv.slice(2)
const current = Number(process.versions.node.split('.')[0])

const [command, commandArgs] =
  current >= NODE_MAJOR
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['-y', '-p', `node@${NODE_MAJOR}`, 'node', cli, ...args]]

const result = spawnSync(command, commandArgs, { stdio: 'inherit' })
process.exit(result.status ?? 1)
