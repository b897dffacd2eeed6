// `npm start`: install what is missing, build the app, start the reference server with its demo data.
import { spawn } from 'node:child_process'
import { ensureDeps, run } from './deps.mjs'

ensureDeps()
run('npm run build')
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { DEV_PUSH: '1', ...process.env },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
