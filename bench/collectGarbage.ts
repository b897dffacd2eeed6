// Runs the garbage collector of a Chromium's JavaScript isolates at a fixed interval, over the DevTools
// protocol: each page's, and with `workers` each worker's too, nested ones included. A page cannot ask for a collection, so
// this is a diagnostic only: it shows how much of a memory figure is garbage that the engine had not yet
// collected.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The switch that makes Chromium write its DevTools address into the profile. */
export const DEVTOOLS_PORT_ARG = '--remote-debugging-port=0'

interface Message {
  method?: string
  params?: { sessionId?: string }
}

async function devtoolsAddress(profile: string): Promise<string> {
  const file = join(profile, 'DevToolsActivePort')
  for (let tries = 0; !existsSync(file); tries++) {
    if (tries > 100) throw new Error('Chromium did not open its DevTools port')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  const [port, path] = readFileSync(file, 'utf8').split('\n')
  return `ws://127.0.0.1:${port}${path}`
}

/** Collects in the isolates of the Chromium on `profile` every `everyMs` until the returned stop is called. */
export async function collectGarbage(
  profile: string,
  { everyMs, workers }: { everyMs: number; workers: boolean },
): Promise<() => void> {
  const socket = new WebSocket(await devtoolsAddress(profile))
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true })
    socket.addEventListener('error', reject, { once: true })
  })
  let id = 0
  const sessions = new Set<string>()
  const send = (method: string, params: object, sessionId?: string) =>
    socket.send(JSON.stringify({ id: ++id, method, params, ...(sessionId && { sessionId }) }))
  // Attached below each page and each worker, so that workers started by workers are reached too.
  const attachBelow = (sessionId?: string) =>
    send(
      'Target.setAutoAttach',
      { autoAttach: true, waitForDebuggerOnStart: false, flatten: true },
      sessionId,
    )
  socket.addEventListener('message', (event) => {
    const { method, params } = JSON.parse(String(event.data)) as Message
    const sessionId = params?.sessionId
    if (!sessionId) return
    if (method === 'Target.attachedToTarget') {
      sessions.add(sessionId)
      if (workers) attachBelow(sessionId)
    } else if (method === 'Target.detachedFromTarget') sessions.delete(sessionId)
  })
  attachBelow()
  const timer = setInterval(() => {
    for (const sessionId of sessions) send('HeapProfiler.collectGarbage', {}, sessionId)
  }, everyMs)
  return () => {
    clearInterval(timer)
    socket.close()
  }
}
