import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PG_TEMPLATE_DB, PG_TEMPLATE_ENV, seedTemplate, writeClusterUrl } from './harness.ts'
import { createDatabase } from './clusterDatabase.ts'
import { startCluster } from './pgCluster.ts'

/**
 * Starts the run's own PostgreSQL cluster and seeds one template database on it, which each server
 * test copies; the test processes inherit where the template is. Stops the cluster afterwards.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const cluster = await startCluster()
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-template-'))
  try {
    await seedTemplate(dir, await createDatabase(cluster.url, PG_TEMPLATE_DB))
    writeClusterUrl(dir, cluster.url)
  } catch (error) {
    await cluster.stop()
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  process.env[PG_TEMPLATE_ENV] = dir
  return async () => {
    await cluster.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
