import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { seedTemplate, TEMPLATE_ENV } from './harness.ts'

/** Seeds the server tests' template once per run; the test processes inherit where it is. */
export default async function setup(): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-template-'))
  await seedTemplate(dir)
  process.env[TEMPLATE_ENV] = dir
  return () => rmSync(dir, { recursive: true, force: true })
}
