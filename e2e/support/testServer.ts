import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'

const READY = /^Velmora reference server: (http:\/\/\S+?)\/?$/

/** A reference server of the test's own, over a temporary data folder, that can be stopped and restarted. */
export class TestServer {
  private process: ChildProcess | undefined
  private port = 0
  url = ''

  private constructor(readonly dataDir: string) {}

  static async start(): Promise<TestServer> {
    const server = new TestServer(mkdtempSync(join(tmpdir(), 'velmora-e2e-')))
    await server.start()
    return server
  }

  /** Starts (again) on the same port and data, so the app sees the same server come back. */
  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        DEV_PUSH: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    this.process = child
    const lines = createInterface({ input: child.stdout! })
    this.url = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the server exited with ${code} before it was ready`)))
      lines.once('line', (line) => {
        const ready = READY.exec(line.trim())
        if (ready) resolve(ready[1]!)
        else reject(new Error(`unexpected first line from the server: ${line}`))
      })
    })
    this.port = Number(new URL(this.url).port)
    child.stdout!.resume()
  }

  async stop(): Promise<void> {
    const child = this.process
    this.process = undefined
    if (!child || child.exitCode !== null) return
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  }

  async dispose(): Promise<void> {
    await this.stop()
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}
