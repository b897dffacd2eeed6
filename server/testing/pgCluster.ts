import { spawn, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

export interface Cluster {
  /** `postgres://…` of the cluster's `postgres` database, for a superuser without a password. */
  url: string
  /** The same database over the cluster's Unix-domain socket, for a client on this machine. */
  socketUrl: string
  /** Stops the server at once and removes the cluster's folder. */
  stop(): Promise<void>
}

const TOOLS = ['initdb', 'pg_ctl'] as const
type Tool = (typeof TOOLS)[number]
const SUPERUSER = 'velmora'

/** The folders to look in for the server's tools: PATH, then the usual places of a package's install. */
function searchFolders(): string[] {
  const fromPath = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  const debian = '/usr/lib/postgresql'
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
        .map((name) => join(debian, name, 'bin'))
    : []
  return [...fromPath, '/usr/local/bin', ...versions]
}

/** The folder holding both tools, or an error that names what is missing and where it was looked for. */
export function findPostgresTools(): Record<Tool, string> {
  const folders = searchFolders()
  const folder = folders.find((dir) => TOOLS.every((tool) => existsSync(join(dir, tool))))
  if (folder) return { initdb: join(folder, 'initdb'), pg_ctl: join(folder, 'pg_ctl') }
  const missing = TOOLS.filter((tool) => !folders.some((dir) => existsSync(join(dir, tool))))
  throw new Error(
    `PostgreSQL's ${(missing.length ? missing : TOOLS).join(' and ')} not found in ${folders.join(', ')}. ` +
      `Install the server (Debian: apt-get install postgresql).`,
  )
}

/** Why no throwaway cluster can be started here, or null when one can. */
export function postgresMissing(): string | null {
  try {
    findPostgresTools()
    return null
  } catch (error) {
    return (error as Error).message
  }
}

/** initdb refuses to run as root: then the cluster belongs to `nobody`. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('nobody:'))
  if (!line) throw new Error('Running as root and there is no user "nobody" to own a PostgreSQL cluster.')
  const [, , uid, gid] = line.split(':')
  return { uid: Number(uid), gid: Number(gid) }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

function run(command: string, args: string[], user: ReturnType<typeof runAs>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...user, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('error', reject)
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args[0]} failed (${code}):\n${output}`)),
    )
  })
}

/**
 * Starts a PostgreSQL server of its own in a temporary folder, on a free port of this machine, for
 * tests and benchmarks; it is never a system service, and nothing of it stays after `stop`. Tests need
 * no durability and run faster without it; a benchmark that stands for real use asks for `durable`,
 * PostgreSQL's own defaults (every commit flushed to disk).
 */
export async function startCluster(options: { durable?: boolean } = {}): Promise<Cluster> {
  const tools = findPostgresTools()
  const user = runAs()
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'))
  if (user) chownSync(dir, user.uid, user.gid)
  const data = join(dir, 'data')
  const stopNow = (): void => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      spawnSync(tools.pg_ctl, ['-D', data, '-m', 'immediate', '-w', 'stop'], { ...user, stdio: 'ignore' })
    }
    rmSync(dir, { recursive: true, force: true })
  }
  process.once('exit', stopNow)
  try {
    await run(
      tools.initdb,
      ['-D', data, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
      user,
    )
    const port = await freePort()
    const fast = options.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off'
    const serverOptions = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300${fast}`
    await run(tools.pg_ctl, ['-D', data, '-o', serverOptions, '-l', join(dir, 'log'), '-w', 'start'], user)
    return {
      url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
      // The driver takes the socket's folder as `host`; the port names the socket file in it.
      socketUrl: `postgres://${SUPERUSER}@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`,
      stop: async () => {
        process.removeListener('exit', stopNow)
        stopNow()
      },
    }
  } catch (error) {
    process.removeListener('exit', stopNow)
    stopNow()
    throw error
  }
}
