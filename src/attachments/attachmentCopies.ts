import type { FailureReport } from './fileHandling'

/** Where the screens that carry the attachment block differ. */
export interface AttachmentCopy {
  deleteButtons: readonly [confirm: string, decline: string]
  uploadFailureMessage(failure: FailureReport): string
  /** The screen shows its messages as markup (sanitised), so a line break is `<br>`. */
  messageAsMarkup: boolean
}

const COULD_NOT_UPLOAD = 'Could not upload attachment.'

export const ATTACHMENT_COPIES = {
  complaintUpdate: {
    deleteButtons: ['Yes', 'Exit'],
    uploadFailureMessage: () => COULD_NOT_UPLOAD,
    messageAsMarkup: false,
  },
  productComplaint: {
    deleteButtons: ['Yes', 'No'],
    uploadFailureMessage: () => COULD_NOT_UPLOAD,
    messageAsMarkup: true,
  },
  generalComplaint: {
    deleteButtons: ['Yes', 'No'],
    uploadFailureMessage: (failure) =>
      `An error has occurred: Code = ${failure.code}<br>ERROR UPLOADING IMAGE..... `,
    messageAsMarkup: true,
  },
} as const satisfies Record<string, AttachmentCopy>
