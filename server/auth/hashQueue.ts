/** Who a password check is for: the address it came from, and whether it comes from a known device. */
export interface Asker {
  address: string
  knownDevice: boolean
}

interface Job {
  start: () => void
}

/**
 * Password checks share the small thread pool with file reads and writes, so only a few run at once and a
 * bounded number wait. The wait is fair: a device that has logged in as its user before goes first, and
 * every other check takes its turn address by address, each address holding only a few places, so that a
 * flood from some addresses neither fills the queue nor delays the rest by more than one turn each.
 */
export class HashQueue {
  private running = 0
  private readonly known: Job[] = []
  private readonly byAddress = new Map<string, Job[]>()
  /** Addresses with checks waiting, in the order of their next turn. */
  private readonly turns: string[] = []
  private waitingUnknown = 0

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
    private readonly waitingPerAddress: number,
  ) {}

  /** Runs `work` in its turn, or answers null when its place in the queue is taken. */
  run<T>(asker: Asker, work: () => Promise<T>): Promise<T> | null {
    if (!this.hasRoomFor(asker)) return null
    return new Promise<T>((resolve, reject) => {
      const job = {
        start: () => {
          this.running++
          work()
            .then(resolve, reject)
            .finally(() => {
              this.running--
              this.next()
            })
        },
      }
      this.enqueue(asker, job)
      this.next()
    })
  }

  /** Whether a check for `asker` would find a place now. */
  hasRoomFor(asker: Asker): boolean {
    if (asker.knownDevice) return this.known.length < this.waiting
    const own = this.byAddress.get(asker.address)?.length ?? 0
    return own < this.waitingPerAddress && this.waitingUnknown < this.waiting
  }

  private enqueue(asker: Asker, job: Job): void {
    if (asker.knownDevice) {
      this.known.push(job)
      return
    }
    const queue = this.byAddress.get(asker.address)
    if (queue) queue.push(job)
    else {
      this.byAddress.set(asker.address, [job])
      this.turns.push(asker.address)
    }
    this.waitingUnknown++
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const job = this.known.shift() ?? this.nextByAddress()
      if (!job) return
      job.start()
    }
  }

  private nextByAddress(): Job | undefined {
    const address = this.turns.shift()
    if (address === undefined) return undefined
    const queue = this.byAddress.get(address)!
    const job = queue.shift()!
    this.waitingUnknown--
    if (queue.length > 0) this.turns.push(address)
    else this.byAddress.delete(address)
    return job
  }
}
