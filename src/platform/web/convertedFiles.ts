import type { LocalFile } from '../types'
import { forgetPageFile, pageFileAddress } from './pageFiles'

/**
 * Converted videos are written, as they are made, into a folder of the page's private file system (never
 * the photo library), so that a long video does not have to fit in memory. Each file is held under a lock
 * named after it while it is wanted, so that a start in another tab leaves it alone.
 */
const FOLDER = 'converted-videos'
const LOCK_PREFIX = 'converted-video:'

interface Written {
  stored: string
  release(): void
}
const written = new Map<string, Written>()

export interface ConvertedFile {
  writable: WritableStream
  /** The finished file, closed by its writer. */
  finish(name: string): Promise<LocalFile>
  /** Drops a file that was not finished. */
  remove(): Promise<void>
}

/** Whether this page can write a file as it is made (older web views cannot). */
export function canWriteConverted(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  )
}

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory()
  return root.getDirectoryHandle(FOLDER, { create: true })
}

/** Holds the file's lock until `release`; without Web Locks nothing marks it, and every start sweeps. */
async function holdLock(stored: string): Promise<() => void> {
  if (!navigator.locks) return () => undefined
  let release = () => undefined as void
  await new Promise<void>((granted) => {
    void navigator.locks.request(
      LOCK_PREFIX + stored,
      () =>
        new Promise<void>((done) => {
          release = done
          granted()
        }),
    )
  })
  return release
}

async function removeStored(stored: string): Promise<void> {
  await (await folder()).removeEntry(stored).catch(() => undefined)
}

export async function createConverted(): Promise<ConvertedFile> {
  const stored = `${crypto.randomUUID()}.mp4`
  const release = await holdLock(stored)
  let handle: FileSystemFileHandle
  let writable: FileSystemWritableFileStream
  try {
    handle = await (await folder()).getFileHandle(stored, { create: true })
    writable = await handle.createWritable()
  } catch (error) {
    await removeStored(stored).catch(() => undefined)
    release()
    throw error
  }
  return {
    writable,
    async finish(name) {
      const uri = pageFileAddress(new File([await handle.getFile()], name, { type: 'video/mp4' }))
      written.set(uri, { stored, release })
      return { uri, name }
    },
    async remove() {
      await writable.abort().catch(() => undefined)
      await removeStored(stored)
      release()
    },
  }
}

/** Removes a converted file once nobody needs it; any other file is left alone. */
export async function removeConverted(file: LocalFile): Promise<void> {
  const entry = written.get(file.uri)
  if (!entry) return
  written.delete(file.uri)
  forgetPageFile(file.uri)
  await removeStored(entry.stored)
  entry.release()
}

/**
 * At start: removes the converted files left by a run that ended before their upload. The folder goes
 * whole, unless another page of the app holds a file in it now (then the next start sweeps).
 */
export async function removeLeftovers(): Promise<void> {
  if (!canWriteConverted()) return
  const held = (await navigator.locks?.query())?.held ?? []
  if (held.some((lock) => lock.name?.startsWith(LOCK_PREFIX))) return
  const root = await navigator.storage.getDirectory()
  await root.removeEntry(FOLDER, { recursive: true }).catch(() => undefined)
}
