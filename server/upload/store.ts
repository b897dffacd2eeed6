import { randomBytes } from 'node:crypto'
import { copyFileSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'

export const FILES_PREFIX = '/files/'
const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|mp4|mov)$/

/** Stored files live flat in one folder under random names; nothing a client sends becomes a path. */
export class FileStore {
  readonly dir: string

  constructor(dir: string) {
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

  /** Moves a finished upload in under its stored name; the scratch folder may be on another file system. */
  takeIn(path: string, storedName: string): void {
    const target = this.pathOf(storedName)
    try {
      renameSync(path, target)
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'EXDEV') throw error
      copyFileSync(path, target)
      rmSync(path, { force: true })
    }
  }

  /** When a stored file was last written, in ms since the epoch; undefined once it is gone. */
  modifiedAt(storedName: string): number | undefined {
    return statSync(this.pathOf(storedName), { throwIfNoEntry: false })?.mtimeMs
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
