// A small multipart/form-data parser (RFC 7578), enough for the app's uploads: form fields and file parts.

export interface UploadedFile {
  /** The part's name, such as "file", "files" or "files0". */
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface MultipartBody {
  /** Text fields; a repeated name keeps its last value. */
  fields: Record<string, string>
  /** File parts in the order sent. */
  files: UploadedFile[]
}

export class MultipartError extends Error {}

/** The boundary of a multipart content type, or undefined when it is not one or has none. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^\s*multipart\/form-data\b/i.test(contentType)) return undefined
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  const boundary = m?.[1] ?? m?.[2]
  return boundary && boundary.length <= 200 ? boundary : undefined
}

/** Parameters of a Content-Disposition header: form-data; name="a"; filename="b.png". */
function dispositionParams(value: string): Record<string, string> {
  const out: Record<string, string> = {}
  const re = /;\s*([A-Za-z0-9_*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g
  for (let m = re.exec(value); m; m = re.exec(value)) {
    const key = m[1].toLowerCase()
    out[key] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim()
  }
  return out
}

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon <= 0) throw new MultipartError(`bad part header "${line}"`)
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return headers
}

export function parseMultipart(buf: Buffer, boundary: string): MultipartBody {
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  const delimiter = Buffer.from(`--${boundary}`)
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`)

  // The first delimiter opens the body; anything before it is a preamble.
  let at = buf.subarray(0, delimiter.length).equals(delimiter) ? 0 : buf.indexOf(nextDelimiter)
  if (at < 0) throw new MultipartError('no boundary in body')
  if (at > 0) at += 2
  at += delimiter.length

  for (;;) {
    if (buf[at] === 0x2d && buf[at + 1] === 0x2d) return { fields, files } // closing "--"
    // Transport padding may follow a delimiter before its line break.
    while (buf[at] === 0x20 || buf[at] === 0x09) at++
    if (buf[at] !== 0x0d || buf[at + 1] !== 0x0a) throw new MultipartError('missing line break after boundary')
    at += 2

    if (buf[at] === 0x0d && buf[at + 1] === 0x0a) throw new MultipartError('part without headers')
    const headerEnd = buf.indexOf('\r\n\r\n', at)
    if (headerEnd < 0) throw new MultipartError('unterminated part headers')
    const headers = parseHeaders(buf.subarray(at, headerEnd).toString('utf8'))
    const bodyStart = headerEnd + 4
    const bodyEnd = buf.indexOf(nextDelimiter, bodyStart)
    if (bodyEnd < 0) throw new MultipartError('missing closing boundary')

    const disposition = headers['content-disposition']
    if (!disposition || !/^\s*form-data\b/i.test(disposition)) throw new MultipartError('part without form-data disposition')
    const params = dispositionParams(disposition)
    if (params.name === undefined) throw new MultipartError('part without name')
    const data = buf.subarray(bodyStart, bodyEnd)
    if (params.filename !== undefined) {
      files.push({
        field: params.name,
        filename: params.filename,
        contentType: headers['content-type'] || 'application/octet-stream',
        data: Buffer.from(data),
      })
    } else {
      fields[params.name] = data.toString('utf8')
    }
    at = bodyEnd + nextDelimiter.length
  }
}
