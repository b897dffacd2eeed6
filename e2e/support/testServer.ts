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
  /** What the server printed after its first line: its log. */
  readonly log: string[] = []

  private constructor(
    readonly dataDir: string,
    private readonly env: Record<string, string>,
  ) {}

  /** `env` adds settings of the server's environment. */
  static async start(env: Record<string, string> = {}): Promise<TestServer> {
    const server = new TestServer(mkdtempSync(join(tmpdir(), 'velmora-e2e-')), env)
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
        ...this.env,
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
    lines.on('line', (line) => this.log.push(line))
  }

  /** Stops the server; SIGKILL stops it in the middle of whatever it does. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.process
    this.process = undefined
    if (!child || child.exitCode !== null) return
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.kill(signal)
    })
  }

  async dispose(): Promise<void> {
    await this.stop()
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}
