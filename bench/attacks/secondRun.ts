// The second round: each attack beside honest users, measured against a baseline of the same run, on one
// process over SQLite and on several over PostgreSQL.
import { underAttack } from './honest.ts'
import { pushLoss } from './pushLoss.ts'
import { connectionFlood, lockoutFlood, loginFlood, nestedFlood, nulFlood } from './secondRound.ts'
import type { Row } from './support.ts'
import { postgresTarget, sqliteTarget } from './targets.ts'
import type { Target } from './targets.ts'

// The honest user uploads all the time; the quota is not what these rows look at.
const ENV = { UPLOADS_PER_HOUR: '1000000', UPLOAD_MB_PER_HOUR: '1000000' }

async function rowsOn(target: Target): Promise<Row[]> {
  const base = () => target.server.url
  const attacks = [
    connectionFlood(base(), target.processes),
    nulFlood(base()),
    nestedFlood(base()),
    loginFlood(base()),
    lockoutFlood(base()),
    // Last: it kills a process.
    pushLoss(target),
  ]
  const rows: Row[] = []
  for (const attack of attacks) {
    try {
      rows.push(await underAttack(target.name, base(), attack))
    } catch (error) {
      rows.push({
        tried: `${target.name}: ${attack.name}`,
        outcome: `the run failed: ${String(error)}`,
        ok: false,
      })
    }
  }
  return rows
}

export async function secondRoundRows(): Promise<Row[]> {
  const rows: Row[] = []
  for (const start of [sqliteTarget, postgresTarget]) {
    let target: Target | undefined
    try {
      target = await start(ENV)
      rows.push(...(await rowsOn(target)))
    } catch (error) {
      rows.push({ tried: 'the second round', outcome: `could not start: ${String(error)}`, ok: false })
    } finally {
      await target?.dispose()
    }
  }
  return rows
}
