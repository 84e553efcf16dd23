// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MultipartError, multipartBoundary, parseMultipart } from './multipart.ts'

/** Serialises a form the way a browser does, so the parser meets real wire data. */
async function encode(fd: FormData): Promise<{ buf: Buffer; boundary: string }> {
  // Nothing is sent: `Request` only encodes the form. It picks a random boundary, which can be
  // read back only from its content type.
  const req = new Request('http://127.0.0.1/', { method: 'POST', body: fd })
  const boundary = multipartBoundary(req.headers.get('content-type') ?? '')
  if (!boundary) throw new Error('no boundary')
  return { buf: Buffer.from(await req.arrayBuffer()), boundary }
}

describe('multipart parsing', () => {
  it('reads fields and files of a browser-encoded form, binary data intact', async () => {
    // Bytes 1 to 4 look like the start of a delimiter, and the last CR LF stands right before the
    // real one. Only a search for the whole `\r\n--boundary` keeps all eight bytes.
    const bytes = new Uint8Array([0, 13, 10, 45, 45, 255, 13, 10]) // CR LF and "--" inside the file
    const fd = new FormData()
    fd.append('type', '1')
    fd.append('content', '你好 & "quoted"\r\nline two')
    fd.append('files0', new Blob([bytes], { type: 'image/png' }), 'a.png')
    fd.append('files1', new Blob(['second']), 'b "x".jpg')
    const { buf, boundary } = await encode(fd)

    const { fields, files } = parseMultipart(buf, boundary)
    expect(fields).toEqual({ type: '1', content: '你好 & "quoted"\r\nline two' })
    // The encoder escapes the quotes in the second name, so only its start is compared. A blob
    // without a type ends up as `application/octet-stream`.
    expect(files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ['files0', 'a.png', 'image/png'],
      ['files1', expect.stringContaining('b '), 'application/octet-stream'],
    ])
    expect([...files[0].data]).toEqual([...bytes])
    expect(files[1].data.toString()).toBe('second')
  })

  it('handles a preamble, quoted names with escapes and an empty form', () => {
    // The first delimiter is found at offset 13, after the preamble; 2 for the line break and 5
    // for `--XyZ` move the parser to 20, the end of that line.
    const body =
      'preamble text\r\n--XyZ\r\nContent-Disposition: form-data; name="a\\"b"\r\n\r\nv\r\n' +
      '--XyZ\r\ncontent-disposition: form-data; name=plain; filename=""\r\n\r\n\r\n--XyZ--\r\n'
    const { fields, files } = parseMultipart(Buffer.from(body), 'XyZ')
    expect(fields).toEqual({ 'a"b': 'v' })
    // An empty `filename` still makes the part a file, because the parser asks whether the
    // parameter exists, not whether it has text.
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({ field: 'plain', filename: '' })
    expect(files[0].data.length).toBe(0)
    // Here the closing `--` follows the first delimiter at once, so the loop returns before
    // reading a part.
    expect(parseMultipart(Buffer.from('--XyZ--\r\n'), 'XyZ')).toEqual({ fields: {}, files: [] })
  })

  // Each row reaches a different `throw` in `parseMultipart`; the shared check looks only at the
  // error class.
  it.each([
    ['no boundary at all', 'hello'],
    ['no closing boundary', '--B\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['part without name', '--B\r\nContent-Disposition: form-data\r\n\r\nv\r\n--B--'],
    ['part without disposition', '--B\r\nContent-Type: text/plain\r\n\r\nv\r\n--B--'],
    ['part without headers', '--B\r\n\r\nv\r\n--B--'],
    ['garbage after boundary', '--Bjunk\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n--B--'],
  ])('refuses a malformed body: %s', (_name, body) => {
    expect(() => parseMultipart(Buffer.from(body), 'B')).toThrow(MultipartError)
  })

  // The quoted boundary keeps its space and semicolon, while an unquoted one would end at either.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b;c"', 'a b;c'],
    ['multipart/form-data', undefined],
    ['application/json', undefined],
    [undefined, undefined],
  ])('boundary of %s', (type, boundary) => {
    expect(multipartBoundary(type)).toBe(boundary)
  })
})
