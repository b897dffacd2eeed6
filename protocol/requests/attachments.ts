import { anything, list } from './fields.ts'

/**
 * The attachment list of a save: upload replies (or `IMGARR` entries) that name their files by address.
 * Which files they name, and whose those are, the server looks up.
 */
export const attachmentList = list('list of photos and videos', anything('photo or video'), 20)
