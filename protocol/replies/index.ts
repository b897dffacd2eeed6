export { displayText, listOf, rawValue, recordOf, recordOrEmpty, toText, type RecordOf } from './fields.ts'
export { envelopeOf, PLAIN_REPLY, type Reply } from './envelope.ts'
export { pageOf, type PageReply } from './pages.ts'
export { parseReply } from './parse.ts'
export {
  change,
  isReceivedFields,
  received,
  RECEIVED,
  type Received,
  type ReceivedFields,
} from './received.ts'
