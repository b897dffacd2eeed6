import * as v from 'valibot'
import { displayText, rawAs, recordOf } from './fields.ts'
import { parseReply } from './parse.ts'
import { isReceivedFields } from './received.ts'
import { strictly, STRICT_OUTCOME } from './strict.ts'

const message = strictly(v.optional(displayText), v.string())

/** The upload endpoint's reply; only `SUCCESS` the number 1 makes it an attachment entry. */
export const UPLOAD_REPLY = recordOf({ SUCCESS: rawAs(STRICT_OUTCOME), MSG: message, ERCLS: message })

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
