import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'

const crossDevice = vi.hoisted(() => ({ on: false }))
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>()
  return {
    ...real,
    rename: (from: string, to: string) =>
      crossDevice.on
        ? Promise.reject(Object.assign(new Error('cross-device link'), { code: 'EXDEV' }))
        : real.rename(from, to),
  }
})

const { FileStore } = await import('./store.ts')

let root = ''
afterEach(() => {
  crossDevice.on = false
  rmSync(root, { recursive: true, force: true })
})

describe('staging an upload', () => {
  it.each([
    ['on the same file system', false],
    ['from another file system', true],
  ])('brings it in %s under a staged name, then takes its stored name', async (_n, across) => {
    root = mkdtempSync(join(tmpdir(), 'store-'))
    const files = new FileStore(join(root, 'files'))
    const upload = join(root, 'upload')
    writeFileSync(upload, 'a video')
    crossDevice.on = across

    const staged = await files.stage(upload)
    expect(readdirSync(root)).toEqual(['files'])
    expect(files.stagedNames()).toHaveLength(1)
    expect(files.storedNames()).toEqual([])

    const name = files.newName('mp4')
    files.takeIn(staged, name)
    expect(files.stagedNames()).toEqual([])
    expect(readFileSync(files.pathOf(name), 'utf8')).toBe('a video')
  })
})
