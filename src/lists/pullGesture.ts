import { reactive } from 'vue'

/** The numbers of the app's pull-to-refresh. */
export const PULL = {
  /** A release after more travel than this refreshes. */
  thresholdPx: 50,
  /** The indicator and the list follow the finger up to this travel. */
  maxTravelPx: 100,
  /** How long the spinner stays after a refresh before the slide back. */
  spinnerMs: 1,
  /** The slide back; touches during it are ignored. */
  slideMs: 300,
} as const

export const PULL_TEXT = 'Pull Down & Release to Refresh'

export type PullPhase = 'idle' | 'pulling' | 'returning'

export interface PullView {
  phase: PullPhase
  /** How far the indicator and the list are moved down. */
  travel: number
}

/**
 * The pull-to-refresh gesture, independent of the event source: the view feeds it the finger's
 * positions and draws `view`.
 */
export class PullGesture {
  readonly view: PullView = reactive({ phase: 'idle', travel: 0 })
  private startY = 0

  constructor(private readonly onRefresh: () => void) {}

  /** A touch begins; it becomes a pull only when the list is at its top. */
  start(y: number, atTop: boolean): void {
    if (this.view.phase !== 'idle' || !atTop) return
    this.startY = y
    this.view.phase = 'pulling'
    this.view.travel = 0
  }

  /** The finger moved; true when the move belongs to the pull (the page must then not scroll). */
  move(y: number): boolean {
    if (this.view.phase !== 'pulling') return false
    const travel = y - this.startY
    if (travel <= 0 && this.view.travel === 0) {
      // An upward move at the top is an ordinary scroll, not a pull.
      this.view.phase = 'idle'
      return false
    }
    this.view.travel = Math.min(Math.max(travel, 0), PULL.maxTravelPx)
    return true
  }

  end(): void {
    if (this.view.phase !== 'pulling') return
    const refresh = this.view.travel > PULL.thresholdPx
    this.view.phase = 'returning'
    if (refresh) this.onRefresh()
    setTimeout(
      () => {
        this.view.travel = 0
        setTimeout(() => {
          this.view.phase = 'idle'
        }, PULL.slideMs)
      },
      refresh ? PULL.spinnerMs : 0,
    )
  }
}
