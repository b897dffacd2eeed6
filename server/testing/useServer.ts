import { afterEach, beforeEach } from 'vitest'
import type { ServerOptions } from '../app.ts'
import { demoSessions, startServer } from './harness.ts'
import type { TestServer } from './harness.ts'

/**
 * Gives every test of the file a server of its own over a fresh copy of the seeded data, closed after
 * the test. `server` stands for the running test's server, whichever that is; `sessions` are the demo
 * logins, the same in every copy, so a file can name them once at its top.
 */
export async function useServer(options: Partial<ServerOptions> = {}) {
  let current: TestServer | undefined
  beforeEach(async () => {
    current = await startServer(options)
  })
  afterEach(async () => {
    await current?.close()
    current = undefined
  })
  const server = new Proxy({} as TestServer, {
    get(_, key) {
      if (!current) throw new Error('A test server is there only while a test runs.')
      return Reflect.get(current, key)
    },
  })
  return { server, sessions: await demoSessions() }
}
