import { pageOf } from './pages.ts'

/** A page of the complaint list or of a product's complaint history. */
export const COMPLAINT_PAGE = pageOf({})
