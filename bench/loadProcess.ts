// Starts the throughput bench's load in processes of its own and reads back their figures.
import { spawn } from 'node:child_process'

export interface ReaderPlan {
  url: string
  connections: number
  warmSeconds: number
  seconds: number
  headers: Record<string, string>
  body: string
  /** At most this many requests a second on each connection, each sent once the one before is answered; as fast as answered without. */
  connectionRate?: number
}

export interface ReaderResult {
  perSecond: number
  p99: number
  max: number
  errors: number
}

export interface WriterPlan {
  api: string
  connections: number
  warmSeconds: number
  seconds: number
  properties: number[]
  /** Executives, each with its session and the photos it has uploaded for its complaints. */
  writers: { cookie: string; fields: Record<string, string>; photos: Record<string, unknown>[] }[]
}

export interface WriterResult {
  perSecond: number
  p99: number
  max: number
  failures: string[]
}

function runChild<T>(script: string, plan: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['pipe', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('error', reject)
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`${script} exited with ${code}`))
      else resolve(JSON.parse(out.trim().split('\n').pop()!) as T)
    })
    child.stdin.end(JSON.stringify(plan))
  })
}

export const readLoad = (plan: ReaderPlan) => runChild<ReaderResult>('bench/readers.ts', plan)
export const writeLoad = (plan: WriterPlan) => runChild<WriterResult>('bench/writers.ts', plan)
