import { reactive } from 'vue'
import { text, type Envelope } from '../core/envelope'

export interface ScreenStatus {
  fullPageLoader: 0 | 1
  listPageLoader: 0 | 1
  showError: 0 | 1
  showErrorMsg: string
  errorClass: string
}

export function newScreenStatus(start: Partial<ScreenStatus> = {}): ScreenStatus {
  return { fullPageLoader: 0, listPageLoader: 0, showError: 0, showErrorMsg: '', errorClass: '', ...start }
}

/**
 * The screen's alert bar. A newer message cancels the hide timer of an older one, so every
 * message gets its full display time.
 */
export class AlertBar {
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly status: ScreenStatus) {}

  /** Shows `message`; hides it after `hideAfterMs` unless another message came meanwhile. */
  show(message: string, style: string, hideAfterMs?: number): void {
    this.cancelTimer()
    Object.assign(this.status, { showError: 1, showErrorMsg: message, errorClass: style })
    if (hideAfterMs !== undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined
        this.status.showError = 0
      }, hideAfterMs)
    }
  }

  /** Shows a reply's `MSG` in its `ERCLS` style. */
  showReply(reply: Envelope, hideAfterMs?: number): void {
    this.show(text(reply.MSG), text(reply.ERCLS), hideAfterMs)
  }

  hide(): void {
    this.cancelTimer()
    this.status.showError = 0
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}

/** Screen status fields with their alert bar, reactive for the view. */
export function screenStatus(start: Partial<ScreenStatus> = {}): { status: ScreenStatus; alert: AlertBar } {
  const status = reactive(newScreenStatus(start))
  return { status, alert: new AlertBar(status) }
}
