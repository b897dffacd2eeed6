// Reads one part out of a multipart/form-data body, as the server would see it.

/** The content of the part named `field` in a multipart body sent with `contentType`. */
export function multipartPart(body: Buffer, contentType: string, field: string): Buffer {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  if (!boundary) throw new Error(`no boundary in ${contentType}`)
  const delimiter = Buffer.from(`\r\n--${boundary[1] ?? boundary[2]}`)
  // A leading CRLF lets the first delimiter be found like every other one.
  const whole = Buffer.concat([Buffer.from('\r\n'), body])
  let at = whole.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    const next = whole.indexOf(delimiter, start)
    if (next < 0) break
    const part = whole.subarray(start, next)
    const headersEnd = part.indexOf('\r\n\r\n')
    const headers = part.subarray(0, headersEnd).toString('latin1')
    if (new RegExp(`content-disposition:[^\\r\\n]*;\\s*name="${field}"`, 'i').test(headers))
      return part.subarray(headersEnd + 4)
    at = next
  }
  throw new Error(`no part named ${field}`)
}
