import { buildServer } from './app.ts'
import { demoLogins } from './db/seed/index.ts'
import { settingsFromEnv } from './settings.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const reset = process.argv.includes('--reset') || process.env.RESET_DATA === '1'

const app = await buildServer({
  ...settingsFromEnv(process.env),
  dataDir: process.env.DATA_DIR ?? './data',
  reset,
  logger: true,
})
await app.listen({ port, host })
const address = app.server.address()
const realPort = typeof address === 'object' && address ? address.port : port

console.log(`Velmora reference server: http://${host}:${realPort}/`)
console.log('Demo logins:')
for (const d of demoLogins) console.log(`  ${d.login.padEnd(16)} ${d.password.padEnd(12)} ${d.role}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
