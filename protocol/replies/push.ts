import * as v from 'valibot'
import { displayText, recordOrEmpty } from './fields.ts'

/** A push notification as the device delivers it; `additionalData.pid` names the complaint to open. */
export const PUSH_NOTIFICATION = v.looseObject({
  title: displayText,
  message: displayText,
  additionalData: recordOrEmpty({ pid: displayText }),
})
