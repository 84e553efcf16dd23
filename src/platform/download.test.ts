import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createBrowserDownload, md5Hex, type DownloadProgress } from './download'

const bytes = (s: string) => new TextEncoder().encode(s)

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
    ['苜遥', '411f03bbe2ded0c2f0c37ac7702c46d4'],
  ])('md5(%j)', (text, hex) => {
    expect(md5Hex(bytes(text))).toBe(hex)
  })

  // MD5 padding needs at least nine bytes: 55 + 9 fills one block exactly, 56 spills into a
  // second, and 64 needs a whole block of padding.
  it('handles lengths around the 64-byte block edge', () => {
    // Known digests of 55, 56 and 64 "a" characters.
    expect(md5Hex(bytes('a'.repeat(55)))).toBe('ef1772b6dff9a122358552954ad0df65')
    expect(md5Hex(bytes('a'.repeat(56)))).toBe('3b0c8ac703f828b04c6c197006d17218')
    expect(md5Hex(bytes('a'.repeat(64)))).toBe('014842d480b571495a4a0363793f7367')
  })

  it('agrees with node on a large file', () => {
    // The products stay below 2^53 and are therefore exact. The length is not a multiple of 64, so
    // a partial last block is covered too.
    const data = new Uint8Array(300_001).map((_, i) => (i * 2654435761) >>> 24)
    expect(md5Hex(data)).toBe(createHash('md5').update(data).digest('hex'))
  })
})

describe('browser download', () => {
  // Without `length` no content-length header is sent, and the download then reads the total as 0.
  function fetchOf(status: number, chunks: string[], length?: number) {
    return (() =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            start(c) {
              // Each chunk is queued separately, so the reader gets them one by one and reports
              // progress for each.
              for (const ch of chunks) c.enqueue(bytes(ch))
              c.close()
            },
          }),
          { status, headers: length === undefined ? {} : { 'content-length': String(length) } },
        ),
      )) as unknown as typeof fetch
  }

  it('reports progress, keeps the file, and gives its digest', async () => {
    const dl = createBrowserDownload(fetchOf(200, ['ab', 'c'], 3))
    const task = dl.createDownload('https://dl.test/a.apk', '_downloads/1.apk')
    const seen: DownloadProgress[] = []
    // Listen before starting: progress is reported as the bytes arrive and is not repeated for a
    // later listener.
    task.onProgressUpdate((p) => seen.push(p))
    const res = await task.start()
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
    expect(seen.map((p) => [p.totalBytesWritten, p.totalBytesExpectedToWrite])).toEqual([
      [2, 3],
      [3, 3],
    ])
    // This is the digest of "abc", so hashing "ab" and then "c" must equal hashing the whole.
    expect(await dl.md5(res.tempFilePath)).toBe('900150983cd24fb0d6963f7d28e17f72')
  })

  // Neither case rejects: the 404 keeps its status, and a failed fetch resolves with status 0.
  it.each([
    ['a status other than 200', fetchOf(404, ['nope'])],
    ['no answer', (() => Promise.reject(new TypeError('network'))) as unknown as typeof fetch],
  ])('%s gives no file', async (_n, f) => {
    const dl = createBrowserDownload(f)
    const res = await dl.createDownload('https://dl.test/a.apk', '_downloads/1.apk').start()
    expect(res.tempFilePath).toBe('')
    expect(res.statusCode).not.toBe(200)
    // Only addresses stored by a finished download are known, so both calls reject here.
    await expect(dl.md5('blob:unknown')).rejects.toThrow()
    await expect(dl.openDocument('blob:unknown')).rejects.toThrow()
  })
})
