import { consoleThisLog } from '../core/consoleThisLog'
import type { LocalFile } from '../platform/types'
import type { AttachmentApp, AttachmentBlock, AttachmentScope } from './attachmentOperations'
import { CANCELLED_HIDE_MS } from './messageTimes'

/** A screen's state as plain JSON while its camera is out, and the same state put back after a new start. */
export interface KeptScreen {
  snapshot(): unknown
  /** False when the screen can no longer take the capture (its form is gone): the copy is dropped. */
  restore(snapshot: unknown): boolean
}

/**
 * Right before the camera or the library opens: the screen goes onto the device, where a start after
 * Android ended the app finds it. Only a picker whose result can outlive the app keeps anything.
 */
export function keepBeforePick(app: AttachmentApp, keep: KeptScreen | undefined, source: string): void {
  const { platform, shell, route } = app
  if (!keep || !platform.picker.restoredPick) return
  try {
    shell.capture.keep(route, source === 'CAMERA' ? 'CAMERA' : 'GALLERY', keep.snapshot())
  } catch (error) {
    // The camera still opens: only the return after an end is lost.
    consoleThisLog('attachments/keptScreen.ts', 'Screen not kept', String(error))
  }
}

/**
 * After the screen's own load on a start that opened its kept route: its state comes back, then the
 * photo the camera handed back takes a picked file's road. The library's result never survives an end,
 * and no photo within the wait reads as a cancellation.
 */
export async function resumeCapture(
  app: AttachmentApp,
  scope: Pick<AttachmentScope, 'status'>,
  block: Pick<AttachmentBlock, 'alert' | 'keep'>,
  takeFile: (file: LocalFile) => Promise<void>,
): Promise<void> {
  const { platform, shell, config, route } = app
  const kept = shell.capture.claim(route)
  if (!kept) return
  if (!block.keep?.restore(kept.screen)) return shell.capture.drop()
  scope.status.fullPageLoader = 1
  let file: LocalFile | undefined
  if (kept.source === 'CAMERA') {
    file = await platform.picker.restoredPick?.().catch((error: unknown) => {
      consoleThisLog('attachments/keptScreen.ts', 'Restored pick ended', String(error))
      return undefined
    })
  }
  shell.capture.drop()
  // A screen left during the wait has let its form go: a photo arriving now belongs nowhere.
  const shown = app.stillShown()
  if (file && shown) return takeFile(file)
  scope.status.fullPageLoader = 0
  if (shown) block.alert.show('Cancelled', config.errorClass, CANCELLED_HIDE_MS)
}
