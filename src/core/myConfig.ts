/**
 * Works out the absolute API and upload addresses once, while the module loads, and freezes them
 * with the error class and the confirmation texts. Trailing slashes come off the configured origin
 * because each path brings its own leading one.
 */
const apiOrigin = (import.meta.env.VITE_API_ORIGIN ?? '').replace(/\/+$/, '')

/** Where the API and upload endpoints live; the empty origin means the one that serves the app. */
export function endpoint(path: string, origin: string = apiOrigin): string {
  // Without a page location, the path resolves against localhost, since a relative path needs an
  // absolute base.
  return origin ? origin + path : new URL(path, globalThis.location?.href ?? 'http://localhost/').href
}

export const myConfig = Object.freeze({
  ajax_url: endpoint('/mobile_api/process.php'),
  upload_url: endpoint('/mobile_api/upload.php'),
  errorClass: 'danger',
  msg_confirm_discard_complaint_head: 'Discard Complaint?',
  msg_confirm_discard_complaint_text: 'Do you want to discard the complaint?',
  msg_confirm_delete_image_head: 'Delete Photo/Video?',
  msg_confirm_delete_image_text: 'Are you sure you want to delete?',
  msg_confirm_cancel_complaint_head: 'Cancel Complaint?',
  msg_confirm_cancel_complaint_text: 'Are you sure you want to cancel?',
})

export type MyConfig = typeof myConfig
