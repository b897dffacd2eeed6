import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'

export const FILES_PREFIX = '/files/'
const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|mp4|mov)$/

/** Stored files live flat in one folder under random names; nothing a client sends becomes a path. */
export class FileStore {
  readonly dir: string

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'files')
    mkdirSync(this.dir, { recursive: true })
  }

  newName(extension: string): string {
    return `${randomBytes(16).toString('hex')}.${extension}`
  }

  pathOf(storedName: string): string {
    if (!STORED_NAME.test(storedName)) throw new Error('Not a stored file name')
    return join(this.dir, storedName)
  }

  remove(storedName: string): void {
    rmSync(this.pathOf(storedName), { force: true })
  }

  /** The names of the stored files, as they are on disk. */
  storedNames(): string[] {
    return readdirSync(this.dir).filter((name) => STORED_NAME.test(name))
  }

  url(request: FastifyRequest, storedName: string): string {
    return `${request.protocol}://${request.host}${FILES_PREFIX}${storedName}`
  }

  /** The stored name behind one of our file addresses, or null for anything else. */
  nameFromUrl(url: unknown): string | null {
    if (typeof url !== 'string' || url.length > 2000) return null
    const name = url.slice(url.lastIndexOf('/') + 1)
    return STORED_NAME.test(name) && url.includes(FILES_PREFIX) ? name : null
  }
}
