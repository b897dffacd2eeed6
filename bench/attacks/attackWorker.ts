// Runs one attack in a thread of its own, so that its thousands of sockets do not hold up the honest users
// it is measured against, which run in the main thread.
import { parentPort, workerData } from 'node:worker_threads'
import type { Attack } from './honest.ts'
import { connectionFlood, lockoutFlood, loginFlood, nestedFlood, nulFlood } from './secondRound.ts'

const MADE = { connectionFlood, nulFlood, nestedFlood, loginFlood, lockoutFlood }
export type ThreadedAttack = keyof typeof MADE
const THREADED_ATTACKS: Record<ThreadedAttack, (base: string, processes: number) => Attack> = MADE

interface Job {
  attack: ThreadedAttack
  base: string
  processes: number
  ms: number
}

if (parentPort && workerData) {
  const job = workerData as Job
  const attack = THREADED_ATTACKS[job.attack](job.base, job.processes)
  const ends = performance.now() + job.ms
  const outcome = await attack.run(() => performance.now() > ends, job.ms)
  parentPort.postMessage(outcome)
}
