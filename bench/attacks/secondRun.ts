// The second round: each attack beside honest users, measured against a baseline of the same run, on one
// process over SQLite and on several over PostgreSQL.
import { Worker } from 'node:worker_threads'
import type { ThreadedAttack } from './attackWorker.ts'
import { knownDevice, underAttack } from './honest.ts'
import type { Attack } from './honest.ts'
import { PUSH_LOSS, pushLoss } from './pushLoss.ts'
import { connectionFlood, lockoutFlood, loginFlood, nestedFlood, nulFlood } from './secondRound.ts'
import { chosen } from './support.ts'
import type { Row } from './support.ts'
import { TARGETS } from './targets.ts'
import type { Target } from './targets.ts'

// The honest user uploads all the time; the quota is not what these rows look at.
const ENV = { UPLOADS_PER_HOUR: '1000000', UPLOAD_MB_PER_HOUR: '1000000' }

/** `attack` as the main thread sees it: its name here, its sockets in a thread of its own. */
function threaded(
  name: ThreadedAttack,
  made: (base: string, processes: number) => Attack,
  target: Target,
): Attack {
  const base = target.server.url
  return {
    name: made(base, target.processes).name,
    run: (_over, ms) =>
      new Promise((resolve, reject) => {
        const worker = new Worker(new URL('./attackWorker.ts', import.meta.url), {
          workerData: { attack: name, base, processes: target.processes, ms },
        })
        worker.once('message', (outcome: Awaited<ReturnType<Attack['run']>>) => {
          resolve(outcome)
          void worker.terminate()
        })
        worker.once('error', reject)
      }),
  }
}

const THREADED: [ThreadedAttack, (base: string, processes: number) => Attack][] = [
  ['connectionFlood', connectionFlood],
  ['nulFlood', nulFlood],
  ['nestedFlood', nestedFlood],
  ['loginFlood', loginFlood],
  ['lockoutFlood', lockoutFlood],
]

/** The attacks that `ATTACK_ROWS` picks on the target named `target`. */
function picked(target: string, processes: number) {
  const named = (name: string) => chosen(`${target}: ${name}`)
  return {
    threaded: THREADED.filter(([, made]) => named(made('', processes).name)),
    pushLoss: named(PUSH_LOSS),
  }
}

async function rowsOn(target: Target, attacksPicked: ReturnType<typeof picked>): Promise<Row[]> {
  const base = () => target.server.url
  const attacks = [
    ...attacksPicked.threaded.map(([name, made]) => threaded(name, made, target)),
    // Last: it kills a process.
    ...(attacksPicked.pushLoss ? [pushLoss(target)] : []),
  ]
  // Before any attack: the honest user's device logs in once, and is known from then on.
  const device = await knownDevice(base())
  const rows: Row[] = []
  for (const attack of attacks) {
    try {
      rows.push(await underAttack(target.name, base(), device, attack))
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
  for (const { name, processes, start } of TARGETS) {
    const attacks = picked(name, processes)
    if (attacks.threaded.length === 0 && !attacks.pushLoss) continue
    let target: Target | undefined
    try {
      target = await start(ENV)
      rows.push(...(await rowsOn(target, attacks)))
    } catch (error) {
      rows.push({ tried: 'the second round', outcome: `could not start: ${String(error)}`, ok: false })
    } finally {
      await target?.dispose()
    }
  }
  return rows
}
