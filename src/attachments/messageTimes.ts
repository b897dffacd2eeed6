/** How long the attachment block's messages stay up, in milliseconds. */
export const CANCELLED_HIDE_MS = 3000
export const REPLY_HIDE_MS = 3000
export const UPLOAD_FAILURE_HIDE_MS = 5000
