import { isReceivedFields } from './received.ts'
import { toText } from './text.ts'

/** A push notification as the screens read it; `pid` names the complaint to open ("" when none). */
export interface PushPayload {
  title: string
  message: string
  pid: string
}

/**
 * A push notification as the device delivers it, read as leniently as a reply. A plain reader rather than
 * a schema: it is set up with start-up, before the login form, where the validator's code would weigh.
 */
export function readPushNotification(delivered: {
  title?: unknown
  message?: unknown
  additionalData?: unknown
}): PushPayload {
  const data = delivered.additionalData
  return {
    title: toText(delivered.title),
    message: toText(delivered.message),
    pid: isReceivedFields(data) ? toText(data.pid) : '',
  }
}
