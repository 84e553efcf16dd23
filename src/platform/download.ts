// File download with progress into the app's private download folder, the digest of a downloaded file, and
// opening a local file with the system. In the browser a downloaded file is a Blob behind a blob: address, and
// "opening" it hands it to the browser as a download (there is no package installer).

import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'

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

// ---- MD5 ------------------------------------------------------------------------------------------------------

/** MD5 of bytes as lower-case hex. */
export function md5Hex(input: Uint8Array): string {
  return bytesToHex(md5(input))
}

// ---- the browser's downloads -----------------------------------------------------------------------------------

/** How long a download may wait for its answer or its next bytes. */
export const DOWNLOAD_TIMEOUT_MS = 60000

interface Kept {
  blob: Blob
  name: string
  /** Hashed while the bytes streamed in. */
  md5: string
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
            const digest = md5.create()
            let written = 0
            const reader = res.body?.getReader()
            if (reader) {
              for (;;) {
                const { done, value } = await reader.read()
                if (done) break
                watch()
                parts.push(value)
                digest.update(value)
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
              digest.update(whole)
              written = whole.length
              report({ totalBytesWritten: written, totalBytesExpectedToWrite: total || written, progress: 100 })
            }
            const blob = new Blob(parts as BlobPart[], { type: res.headers.get('content-type') || 'application/octet-stream' })
            const path = URL.createObjectURL(blob)
            files.set(path, { blob, name: filename.split('/').pop() || 'download', md5: bytesToHex(digest.digest()) })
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
      return kept.md5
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
