/** Who a password check is for: the address it came from, and whether it comes from a known device. */
export interface Asker {
  address: string
  knownDevice: boolean
}

/**
 * A place in the queue, taken before the check is ready to run: it is run in its turn, or left. Leaving
 * a place that has run, or been left, does nothing.
 */
export interface Place {
  run<T>(work: () => Promise<T>): Promise<T>
  leave(): void
}

export interface HashLimits {
  /** Checks that run at once. */
  concurrency: number
  /** Places, for known devices and for the others each. */
  waiting: number
  /** Of the others' places, how many one address may hold. */
  waitingPerAddress: number
  /** A check that finds no place waits this long at most for one, its reply held, before it is turned away. */
  holdMs: number
  /** Checks held at once; past them one that finds no place is turned away at once. */
  heldAtMost: number
}

interface Job {
  start: () => void
}

interface Held {
  asker: Asker
  answer: (place: Place | null) => void
  timer: NodeJS.Timeout
}

/**
 * Password checks share the small thread pool with file reads and writes, so only a few run at once and a
 * bounded number wait. The wait is fair: a device that has logged in as its user before goes first, and
 * every other check takes its turn address by address, each address holding only a few places, so that a
 * flood from some addresses neither fills the queue nor delays the rest by more than one turn each.
 *
 * A check that finds no place is held (a timer, no work) until one frees or its hold ends, rather than
 * turned away at once: a flood that sends its next login as soon as one is answered then runs at the pace
 * of the checks instead of as fast as the server can say no.
 */
export class HashQueue {
  private running = 0
  private readonly known: Job[] = []
  private readonly byAddress = new Map<string, Job[]>()
  /** Addresses with checks waiting, in the order of their next turn. */
  private readonly turns: string[] = []
  /** Places taken and not yet started, by known devices, by the others, and by the others per address. */
  private takenKnown = 0
  private takenUnknown = 0
  private readonly takenByAddress = new Map<string, number>()
  /** In the order they came. */
  private readonly held = new Set<Held>()

  constructor(private readonly limits: HashLimits) {}

  /** A place for `asker`, at once or when one frees within the hold; null when none came. */
  enter(asker: Asker): Promise<Place | null> {
    if (this.hasRoomFor(asker)) return Promise.resolve(this.take(asker))
    if (this.limits.holdMs <= 0 || this.held.size >= this.limits.heldAtMost) return Promise.resolve(null)
    return new Promise((answer) => {
      const held: Held = {
        asker,
        answer,
        timer: setTimeout(() => {
          this.held.delete(held)
          answer(null)
        }, this.limits.holdMs),
      }
      this.held.add(held)
    })
  }

  private hasRoomFor(asker: Asker): boolean {
    const { waiting, waitingPerAddress } = this.limits
    if (asker.knownDevice) return this.takenKnown < waiting
    const own = this.takenByAddress.get(asker.address) ?? 0
    return own < waitingPerAddress && this.takenUnknown < waiting
  }

  private count(asker: Asker, by: 1 | -1): void {
    if (asker.knownDevice) {
      this.takenKnown += by
      return
    }
    this.takenUnknown += by
    const own = (this.takenByAddress.get(asker.address) ?? 0) + by
    if (own > 0) this.takenByAddress.set(asker.address, own)
    else this.takenByAddress.delete(asker.address)
  }

  private take(asker: Asker): Place {
    this.count(asker, 1)
    let taken = true
    const release = () => {
      if (!taken) return
      taken = false
      this.count(asker, -1)
      this.wake()
    }
    return {
      run: (work) =>
        new Promise((resolve, reject) => {
          if (!taken) throw new Error('A place of the hash queue was run after it was left.')
          const start = () => {
            release()
            this.running++
            work()
              .then(resolve, reject)
              .finally(() => {
                this.running--
                this.next()
              })
          }
          this.enqueue(asker, { start })
          this.next()
        }),
      leave: release,
    }
  }

  /** Hands freed places to the held checks that fit them, in the order the checks came. */
  private wake(): void {
    const { waiting } = this.limits
    for (const held of this.held) {
      if (this.takenKnown >= waiting && this.takenUnknown >= waiting) return
      if (!this.hasRoomFor(held.asker)) continue
      this.held.delete(held)
      clearTimeout(held.timer)
      held.answer(this.take(held.asker))
    }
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
  }

  private next(): void {
    while (this.running < this.limits.concurrency) {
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
    if (queue.length > 0) this.turns.push(address)
    else this.byAddress.delete(address)
    return job
  }
}
