/**
 * @typedef {{ name: string, filename: string | null, contentType: string | null, data: Buffer }} Part
 */

/**
 * Splits a multipart/form-data body into its parts; returns null when the
 * content type carries no boundary.
 * @param {string | undefined} contentType
 * @param {Buffer} body
 * @returns {Part[] | null}
 */
export function parseMultipart(contentType, body) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  if (!match) return null
  const delimiter = Buffer.from(`--${match[1] ?? match[2].trim()}`)
  /** @type {Part[]} */
  const parts = []
  let at = body.indexOf(delimiter)
  while (at !== -1) {
    let start = at + delimiter.length
    // "--" after a delimiter closes the body.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break
    if (body[start] === 0x0d && body[start + 1] === 0x0a) start += 2
    const next = body.indexOf(delimiter, start)
    if (next === -1) break
    const headEnd = body.indexOf('\r\n\r\n', start)
    if (headEnd !== -1 && headEnd < next) {
      const head = body.subarray(start, headEnd).toString('utf8')
      // The CRLF before the next delimiter belongs to the framing, not the data.
      let end = next
      if (body[end - 2] === 0x0d && body[end - 1] === 0x0a) end -= 2
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
      if (name !== undefined) {
        parts.push({
          name,
          filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
          contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1].trim() ?? null,
          data: Buffer.from(body.subarray(headEnd + 4, end)),
        })
      }
    }
    at = next
  }
  return parts
}
