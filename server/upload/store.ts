import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { copyFile, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'

export const FILES_PREFIX = '/files/'
const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|mp4|mov)$/
/** An upload on its way in, already inside the folder but not yet under a stored name. */
const STAGED_NAME = /^\.incoming-[a-f0-9]{32}$/

/** The address the request reached this server at, from its own socket. */
function ownOrigin(request: FastifyRequest): string {
  const { localAddress = '127.0.0.1', localPort = 80 } = request.socket
  const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress
  return `http://${host}${localPort === 80 ? '' : `:${localPort}`}`
}

/** Stored files live flat in one folder under random names; nothing a client sends becomes a path. */
export class FileStore {
  readonly dir: string

  /** `publicOrigin`: where clients reach this server (scheme, host and port); its own address if not given. */
  constructor(
    dir: string,
    private readonly publicOrigin?: string,
  ) {
    this.dir = dir
    mkdirSync(this.dir, { recursive: true })
  }

  newName(extension: string): string {
    return `${randomBytes(16).toString('hex')}.${extension}`
  }

  pathOf(storedName: string): string {
    if (!STORED_NAME.test(storedName)) throw new Error('Not a stored file name')
    return join(this.dir, storedName)
  }

  /**
   * Brings a finished upload into the folder under a name of its own, before any lock is taken: the scratch
   * folder may be on another file system, where this is a copy of up to the whole upload limit.
   */
  async stage(path: string): Promise<string> {
    const staged = join(this.dir, `.incoming-${randomBytes(16).toString('hex')}`)
    try {
      await rename(path, staged)
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'EXDEV') throw error
      try {
        await copyFile(path, staged)
      } catch (copyError) {
        await rm(staged, { force: true })
        throw copyError
      }
      await rm(path, { force: true })
    }
    return staged
  }

  /** Gives a staged upload its stored name: a rename inside the folder, quick enough to hold a lock over. */
  takeIn(staged: string, storedName: string): void {
    renameSync(staged, this.pathOf(storedName))
  }

  /** When a stored or staged file was last written, in ms since the epoch; undefined once it is gone. */
  modifiedAt(name: string): number | undefined {
    return statSync(this.pathOfAny(name), { throwIfNoEntry: false })?.mtimeMs
  }

  remove(name: string): void {
    rmSync(this.pathOfAny(name), { force: true })
  }

  private pathOfAny(name: string): string {
    return STAGED_NAME.test(name) ? join(this.dir, name) : this.pathOf(name)
  }

  /** The names of the stored files, as they are on disk. */
  storedNames(): string[] {
    return readdirSync(this.dir).filter((name) => STORED_NAME.test(name))
  }

  /** Uploads staged but never given their stored name, as they are on disk. */
  stagedNames(): string[] {
    return readdirSync(this.dir).filter((name) => STAGED_NAME.test(name))
  }

  /** A stored file's address, never made of what the request says (its `Host` is the client's to write). */
  url(request: FastifyRequest, storedName: string): string {
    return `${this.originFor(request)}${FILES_PREFIX}${storedName}`
  }

  /** The origin clients reach this server at: the configured one, else the address the request came to. */
  originFor(request: FastifyRequest): string {
    return this.publicOrigin ?? ownOrigin(request)
  }

  /** The stored name behind one of our file addresses, or null for anything else. */
  nameFromUrl(url: unknown): string | null {
    if (typeof url !== 'string' || url.length > 2000) return null
    const name = url.slice(url.lastIndexOf('/') + 1)
    return STORED_NAME.test(name) && url.includes(FILES_PREFIX) ? name : null
  }
}
