/*
 * Builds an HTTP client on the browser's own calls: plain requests go through fetch, and uploads
 * go through XMLHttpRequest because it reports how much of the body has been sent. Both resolve
 * with whatever status the server gave, so a 404 is an answer and the caller has to look at
 * `statusCode`. They share the header clean-up and the default time-out, but a plain request
 * parses its answer while an upload hands back the raw text.
 */
import type { HttpApi, HttpResponse, UploadRequest } from './types'

const DEFAULT_TIMEOUT = 60000

/**
 * Header values travel as ISO-8859-1 in the browser; anything else (a Chinese device name, say) would
 * make fetch throw. Such a value is percent-encoded instead so that the request still goes out.
 */
export function safeHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) {
    // Line breaks go before the ASCII test: 'Model\nX' becomes 'ModelX' and passes, whereas a
    // break left in would get the whole value percent-encoded.
    const text = String(v ?? '').replace(/[\r\n]/g, '')
    out[k] = /^[\x20-\x7e\t]*$/.test(text) ? text : encodeURIComponent(text)
  }
  return out
}

/**
 * An empty or non-JSON body comes back as its text instead of failing the request; a body of just
 * 123 comes back as a number.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function fileBlob(path: string): Promise<Blob> {
  const res = await fetch(path)
  // fetch resolves for error statuses too, so without this check an error page would be uploaded
  // as the file.
  if (!res.ok) throw new Error(`file not readable: ${path}`)
  return res.blob()
}

export function createBrowserHttp(): HttpApi {
  return {
    async request({ url, method, headers, data, timeout }) {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeout ?? DEFAULT_TIMEOUT)
      const m = (method || 'GET').toUpperCase()
      let target = url
      let body: string | undefined
      if (m === 'GET' || m === 'HEAD') {
        // Like the phone's client: a GET's data becomes query pairs.
        if (data && typeof data === 'object') {
          const qs = Object.entries(data as Record<string, unknown>)
            .filter(([, v]) => v !== undefined)
            .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
            .join('&')
          // With data { y: null, z: undefined }, '/a?x=1' becomes '/a?x=1&y='.
          if (qs) target += (target.includes('?') ? '&' : '?') + qs
        }
      } else if (data !== undefined) {
        body = typeof data === 'string' ? data : JSON.stringify(data)
      }
      try {
        const res = await fetch(target, { method: m, headers: safeHeaders(headers), body, signal: ctrl.signal })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text) }
      } finally {
        // Cleared only after the body is read, so the time-out covers the download as well as the
        // wait for headers.
        clearTimeout(timer)
      }
    },
    upload(req: UploadRequest): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        void (async () => {
          const form = new FormData()
          for (const [k, v] of Object.entries(req.formData ?? {})) {
            if (v === undefined) continue
            form.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
          }
          try {
            for (const f of req.files) {
              const blob = await fileBlob(f.path)
              // The MIME subtype serves as extension: 'image/svg+xml' gives 'svgxml', and a blob
              // without a type gives 'bin'.
              const ext = (blob.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')
              form.append(f.name, blob, `${f.name}.${ext}`)
            }
          } catch (err) {
            reject(err)
            return
          }
          const xhr = new XMLHttpRequest()
          xhr.open('POST', req.url)
          xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT
          for (const [k, v] of Object.entries(safeHeaders(req.headers))) xhr.setRequestHeader(k, v)
          xhr.upload.onprogress = (e) => {
            if (!req.onProgress || !e.lengthComputable) return
            req.onProgress({
              progress: Math.round((e.loaded / e.total) * 100),
              totalBytesSent: e.loaded,
              totalBytesExpectedToSend: e.total,
            })
          }
          xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
          xhr.onerror = () => reject(new Error('upload failed'))
          xhr.ontimeout = () => reject(new Error('upload timed out'))
          xhr.onabort = () => reject(new Error('upload aborted'))
          xhr.send(form)
        })()
      })
    },
  }
}
