import * as v from 'valibot'
import { displayText, rawValue, recordOf } from './fields.ts'
import { parseReply } from './parse.ts'
import { isReceivedFields } from './received.ts'

/** The upload endpoint's reply; only `SUCCESS` the number 1 makes it an attachment entry. */
const UPLOAD_REPLY = recordOf({
  SUCCESS: rawValue,
  MSG: v.optional(displayText),
  ERCLS: v.optional(displayText),
})

/** The uploader hands the reply over as text: anything but a JSON object is no reply. */
export function parseUploadReply(body: string) {
  let json: unknown
  try {
    json = JSON.parse(body)
  } catch {
    return null
  }
  return isReceivedFields(json) ? parseReply(UPLOAD_REPLY, json) : null
}
