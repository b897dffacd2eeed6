import type { RequestBody } from '../../protocol/requests/index.ts'
import { computed, ref, shallowRef } from 'vue'
import { request } from '../app/request'
import type { ScreenContext } from '../app/screenContext'
import type { AlertBar, ScreenStatus } from '../app/screenStatus'
import { succeeded } from '../core/envelope'
import {
  change,
  parseReply,
  PLAIN_REPLY,
  received,
  type Received,
  type ReceivedFields,
} from '../../protocol/replies'
import { parseUploadReply } from '../../protocol/replies/attachment'
import { consoleThisLog } from '../core/consoleThisLog'
import { PickCancelled, type LocalFile, type PickerOptions, type UploadResult } from '../platform/types'
import type { AttachmentCopy } from './attachmentCopies'
import { fileHandling, type FailureReport, type Outcome } from './fileHandling'
import { attachmentTile, openGallery } from './galleryGroup'
import { keepBeforePick, resumeCapture, type KeptScreen } from './keptScreen'
import { CANCELLED_HIDE_MS, REPLY_HIDE_MS, UPLOAD_FAILURE_HIDE_MS } from './messageTimes'

/** One upload reply, kept whole as received: the server knows its files by whatever it put in it. */
export type AttachmentEntry = ReceivedFields

/** What of its screen's context the block uses. */
export type AttachmentApp = Pick<
  ScreenContext,
  'platform' | 'config' | 'http' | 'session' | 'shell' | 'route' | 'stillShown' | 'onDispose'
>

/** The screen's own state that the block works on, read as it is at each step. */
export interface AttachmentScope {
  /** The form record; the screen's actions may replace it whole. */
  readonly dataFrm: AttachmentForm
  status: ScreenStatus
}

/** How the block speaks on its screen, and what of the screen outlives the camera. */
export interface AttachmentBlock {
  alert: AlertBar
  copy: AttachmentCopy
  /** What of the screen is kept on the device while its camera is out; absent where nothing is kept. */
  keep?: KeptScreen
}

/** A form record that carries an attachment list. */
export type AttachmentForm = Received & { serviceImgArr?: unknown }

/**
 * The form record's attachment list, created empty on first use: one array, on the record and on the
 * object it was received as, so that a record that goes back as received carries it too.
 */
export function attachmentList(form: AttachmentForm): AttachmentEntry[] {
  const list = form.serviceImgArr
  if (Array.isArray(list)) return list
  const created: AttachmentEntry[] = []
  change(form, { serviceImgArr: created })
  return created
}

/** `getImage` and `deleteImage` of a screen that carries the attachment block. */
export function attachmentOperations(app: AttachmentApp, scope: AttachmentScope, block: AttachmentBlock) {
  const { platform, config, http, shell } = app
  const files = fileHandling(platform, app.session)
  /** The camera was refused: beside "Cancelled" the block offers the device settings, until a photo works. */
  const cameraRefused = ref(false)

  function uploadFailed(failure: FailureReport): void {
    block.alert.show(block.copy.uploadFailureMessage(failure), config.errorClass, UPLOAD_FAILURE_HIDE_MS)
  }

  function pickerOptions(source: string): PickerOptions {
    return {
      source: source === 'CAMERA' ? 'CAMERA' : 'PHOTOLIBRARY',
      quality: 25,
      correctOrientation: true,
      mediaType: 'ALLMEDIA',
      cameraDirection: 'BACK',
    }
  }

  async function getImage(source: string): Promise<void> {
    attachmentList(scope.dataFrm)
    scope.status.fullPageLoader = 1
    // The picker opens before the first await: a browser opens a file chooser only during the tap.
    keepBeforePick(app, block.keep, source)
    const picked = platform.picker.pick(pickerOptions(source)).finally(shell.capture.drop)
    let file: LocalFile
    try {
      file = await picked
    } catch (error) {
      scope.status.fullPageLoader = 0
      block.alert.show('Cancelled', config.errorClass, CANCELLED_HIDE_MS)
      if (source === 'CAMERA') {
        cameraRefused.value =
          error instanceof PickCancelled && error.cameraRefused && !!platform.picker.openSettings
      }
      return
    }
    if (source === 'CAMERA') cameraRefused.value = false
    // A screen left while the camera was out has let its record go: the file belongs nowhere now.
    if (!app.stillShown()) return
    await takeFile(file)
  }

  /** A picked file's road, under the loader: made ready, uploaded, and its entry appended. */
  async function takeFile(file: LocalFile): Promise<void> {
    scope.status.fullPageLoader = 1
    hold(undefined)
    let sent: SentFile | undefined
    const outcome = await files.handleFile(config.upload_url, file, (ready) => {
      sent = { file: ready, converted: ready !== file }
    })
    takeOutcome(outcome, sent)
    scope.status.fullPageLoader = 0
  }

  /** A file that went up; `converted` when the transcoder wrote it, which removes it once it is not wanted. */
  interface SentFile {
    file: LocalFile
    converted: boolean
  }

  /**
   * The file whose upload did not make it, ready as it went up (a video already transcoded): "Try again"
   * sends exactly it. Nothing goes up again without that tap.
   */
  const held = shallowRef<SentFile & { form: AttachmentForm }>()
  // It belongs to the record it was taken for: once the screen has replaced that record (an update saved),
  // the file is not the new one's to take.
  const retryable = computed(() => held.value !== undefined && held.value.form === scope.dataFrm)

  function discard(sent: SentFile | undefined): void {
    if (!sent?.converted) return
    platform.transcoder
      .discard(sent.file)
      .catch((error: unknown) =>
        consoleThisLog('attachments/attachmentOperations.ts', 'A converted file stayed', String(error)),
      )
  }

  /** Holds a file for "Try again"; a converted file held before and not taken out again is removed. */
  function hold(sent: SentFile | undefined): void {
    discard(held.value)
    held.value = sent && { ...sent, form: scope.dataFrm }
  }

  /**
   * The reply appends an entry; any other end holds the sent file, if one went up, for "Try again". A
   * converted file goes once it is uploaded, or once its screen is gone.
   */
  function takeOutcome(outcome: Outcome<UploadResult>, sent: SentFile | undefined): void {
    const reply = outcome.success ? parseUploadReply(outcome.detail.response) : undefined
    if (reply?.SUCCESS === 1) {
      discard(sent)
      attachmentList(scope.dataFrm).push(received(reply))
      return
    }
    if (!outcome.success) uploadFailed(outcome.detail)
    else if (!reply)
      uploadFailed({ code: outcome.detail.responseCode, message: 'the upload reply is not JSON' })
    else block.alert.showReply(reply, REPLY_HIDE_MS)
    if (app.stillShown()) hold(sent)
    else discard(sent)
  }

  async function retryUpload(): Promise<void> {
    const taken = held.value
    if (!taken || !retryable.value) return
    scope.status.fullPageLoader = 1
    held.value = undefined
    takeOutcome(await files.uploadFile(config.upload_url, taken.file), taken)
    scope.status.fullPageLoader = 0
  }

  app.onDispose(() => hold(undefined))

  async function deleteImage(entry: AttachmentEntry): Promise<void> {
    const answer = await platform.dialogs.confirm(
      config.msg_confirm_delete_image_text,
      config.msg_confirm_delete_image_head,
      [...block.copy.deleteButtons],
    )
    if (answer !== 1) return
    const data = { ...entry, call: 'Complaint', stype: 'deleteImage' } satisfies RequestBody<
      'Complaint',
      'deleteImage'
    >
    const reply = await request({ root: shell.root, loaders: scope.status, covering: scope.status }, () =>
      http({ data }).then((answer) => parseReply(PLAIN_REPLY, answer)),
    )
    if (!reply) return
    block.alert.showReply(reply, REPLY_HIDE_MS)
    if (succeeded(reply)) {
      const list = attachmentList(scope.dataFrm)
      const at = list.indexOf(entry)
      if (at >= 0) list.splice(at, 1)
    }
  }

  /** Opens the viewer on one of the block's own attachments, paging through all of them. */
  function openAttachment(index: number): void {
    openGallery(app.platform.gallery, attachmentList(scope.dataFrm).map(attachmentTile), index)
  }

  function openCameraSettings(): void {
    platform.picker
      .openSettings?.()
      .catch((error: unknown) =>
        consoleThisLog('attachments/attachmentOperations.ts', 'Settings did not open', String(error)),
      )
  }

  return {
    getImage,
    deleteImage,
    openAttachment,
    cameraRefused,
    openCameraSettings,
    retryable,
    retryUpload,
    /** Called by the screen once its own load is done. */
    resumeCapture: () => resumeCapture(app, scope, block, takeFile),
  }
}
