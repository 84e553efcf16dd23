// File download with progress into the app's private download folder, the digest of a downloaded file, and
// opening a local file with the system. In the browser a downloaded file is a Blob behind a blob: address, and
// "opening" it hands it to the browser as a download (there is no package installer).

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  /** The HTTP status; 0 when no answer arrived. */
  statusCode: number
  /** The local file ("" unless the status is 200). */
  tempFilePath: string
}

export interface DownloadTask {
  onProgressUpdate(cb: (p: DownloadProgress) => void): void
  /** Starts the download; resolves when it ends, never rejects. */
  start(): Promise<DownloadResult>
  abort(): void
}

export interface DownloadApi {
  /**
   * A download of `url` into the file `filename` (such as "_downloads/1700000000000.apk"). It is aborted (status 0)
   * when no answer or no further bytes arrive for `timeoutMs`.
   */
  createDownload(url: string, filename: string, timeoutMs?: number): DownloadTask
  /** The MD5 digest of a local file, lower-case hex; rejects for an unknown file. */
  md5(path: string): Promise<string>
  /** Opens a local file with the system. */
  openDocument(path: string): Promise<void>
}

// ---- MD5 (RFC 1321) --------------------------------------------------------------------------------------------

const S = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4, 11, 16,
  23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
]
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0)

/** MD5 of bytes as lower-case hex. */
export function md5Hex(input: Uint8Array): string {
  const len = input.length
  const padded = new Uint8Array((((len + 8) >>> 6) + 1) << 6)
  padded.set(input)
  padded[len] = 0x80
  const view = new DataView(padded.buffer)
  view.setUint32(padded.length - 8, (len * 8) >>> 0, true)
  view.setUint32(padded.length - 4, Math.floor(len / 2 ** 29), true)
  let a0 = 0x67452301
  let b0 = 0xefcdab89
  let c0 = 0x98badcfe
  let d0 = 0x10325476
  const m = new Uint32Array(16)
  for (let off = 0; off < padded.length; off += 64) {
    for (let j = 0; j < 16; j++) m[j] = view.getUint32(off + j * 4, true)
    let a = a0
    let b = b0
    let c = c0
    let d = d0
    for (let i = 0; i < 64; i++) {
      let f: number
      let g: number
      if (i < 16) {
        f = (b & c) | (~b & d)
        g = i
      } else if (i < 32) {
        f = (d & b) | (~d & c)
        g = (5 * i + 1) % 16
      } else if (i < 48) {
        f = b ^ c ^ d
        g = (3 * i + 5) % 16
      } else {
        f = c ^ (b | ~d)
        g = (7 * i) % 16
      }
      const sum = (a + f + K[i]! + m[g]!) >>> 0
      a = d
      d = c
      c = b
      b = (b + ((sum << S[i]!) | (sum >>> (32 - S[i]!)))) >>> 0
    }
    a0 = (a0 + a) >>> 0
    b0 = (b0 + b) >>> 0
    c0 = (c0 + c) >>> 0
    d0 = (d0 + d) >>> 0
  }
  const out = new DataView(new ArrayBuffer(16))
  ;[a0, b0, c0, d0].forEach((w, i) => out.setUint32(i * 4, w, true))
  return Array.from(new Uint8Array(out.buffer), (x) => x.toString(16).padStart(2, '0')).join('')
}

// ---- the browser's downloads -----------------------------------------------------------------------------------

/** How long a download may wait for its answer or its next bytes. */
export const DOWNLOAD_TIMEOUT_MS = 60000

interface Kept {
  blob: Blob
  name: string
}

export function createBrowserDownload(fetchFn: typeof fetch = (...a) => fetch(...a)): DownloadApi {
  const files = new Map<string, Kept>()

  return {
    createDownload(url, filename, timeoutMs = DOWNLOAD_TIMEOUT_MS) {
      const listeners: ((p: DownloadProgress) => void)[] = []
      const controller = new AbortController()
      // A stalled download would otherwise wait for ever.
      let stall: ReturnType<typeof setTimeout> | undefined
      const watch = () => {
        clearTimeout(stall)
        stall = setTimeout(() => controller.abort(), timeoutMs)
      }
      const report = (p: DownloadProgress) => {
        for (const l of listeners) {
          try {
            l(p)
          } catch (err) {
            console.error('[download] progress listener failed', err)
          }
        }
      }
      return {
        onProgressUpdate: (cb) => void listeners.push(cb),
        abort: () => controller.abort(),
        async start() {
          watch()
          try {
            const res = await fetchFn(url, { signal: controller.signal, credentials: 'omit' })
            if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
            const total = Number(res.headers.get('content-length')) || 0
            const parts: Uint8Array[] = []
            let written = 0
            const reader = res.body?.getReader()
            if (reader) {
              for (;;) {
                const { done, value } = await reader.read()
                if (done) break
                watch()
                parts.push(value)
                written += value.length
                report({
                  totalBytesWritten: written,
                  totalBytesExpectedToWrite: total,
                  progress: total ? Math.floor((written / total) * 100) : 0,
                })
              }
            } else {
              const whole = new Uint8Array(await res.arrayBuffer())
              parts.push(whole)
              written = whole.length
              report({ totalBytesWritten: written, totalBytesExpectedToWrite: total || written, progress: 100 })
            }
            const blob = new Blob(parts as BlobPart[], { type: res.headers.get('content-type') || 'application/octet-stream' })
            const path = URL.createObjectURL(blob)
            files.set(path, { blob, name: filename.split('/').pop() || 'download' })
            return { statusCode: 200, tempFilePath: path }
          } catch {
            return { statusCode: 0, tempFilePath: '' }
          } finally {
            clearTimeout(stall)
          }
        },
      }
    },
    async md5(path) {
      const kept = files.get(path)
      if (!kept) throw new Error('no such file')
      return md5Hex(new Uint8Array(await kept.blob.arrayBuffer()))
    },
    openDocument(path) {
      const kept = files.get(path)
      if (!kept) return Promise.reject(new Error('no such file'))
      const a = document.createElement('a')
      a.href = path
      a.download = kept.name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return Promise.resolve()
    },
  }
}

let current: DownloadApi | undefined

/** The download service in use: the browser's unless a test installed another. */
export function download(): DownloadApi {
  return (current ??= createBrowserDownload())
}

export function setDownload(api: DownloadApi | undefined): void {
  current = api
}
