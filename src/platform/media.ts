import type { MediaApi } from './types'

/** After the chooser hands focus back, how long to wait for its change event before calling it cancelled. */
export const CANCEL_FALLBACK_MS = 1000
/** How long a download's own object URL is kept so the browser can finish reading it. */
const DOWNLOAD_URL_LIFETIME_MS = 60000

function extensionOf(type: string): string {
  const sub = type.split('/')[1]?.split(/[+;]/)[0]
  return sub === 'jpeg' ? 'jpg' : sub && /^[a-z0-9]+$/i.test(sub) ? sub : 'jpg'
}

const cameraOnly = (sourceType: string[]) => sourceType.includes('camera') && !sourceType.includes('album')

/** Files chosen through a hidden file input; null when the chooser was closed without a choice. */
function pickFiles(doc: Document, opts: { accept: string; multiple: boolean; camera: boolean }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const win = doc.defaultView
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    if (opts.multiple) input.multiple = true
    if (opts.camera) input.setAttribute('capture', 'environment')
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'

    let settled = false
    let fallback: ReturnType<typeof setTimeout> | undefined
    const finish = () => {
      if (settled) return
      settled = true
      clearTimeout(fallback)
      win?.removeEventListener('focus', onFocus)
      input.remove()
      const files = Array.from(input.files ?? [])
      resolve(files.length ? files : null)
    }
    // Older browsers fire no `cancel`: when focus comes back and no change follows, the chooser was closed.
    const onFocus = () => {
      clearTimeout(fallback)
      fallback = setTimeout(finish, CANCEL_FALLBACK_MS)
    }
    input.addEventListener('change', finish)
    input.addEventListener('cancel', finish)
    doc.body.appendChild(input)
    // Registered after the click so that the focus the click itself may cause does not count.
    input.click()
    setTimeout(() => {
      if (!settled) win?.addEventListener('focus', onFocus)
    }, 0)
  })
}

/** Length and picture size of a video file, as far as its metadata tells (nothing after 3 s or on an error). */
function videoMetadata(doc: Document, src: string): Promise<{ duration?: number; width?: number; height?: number }> {
  return new Promise((resolve) => {
    const video = doc.createElement('video')
    const done = (value: { duration?: number; width?: number; height?: number }) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve(value)
    }
    const timer = setTimeout(() => done({}), 3000)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () =>
      done({
        ...(Number.isFinite(video.duration) ? { duration: video.duration } : {}),
        ...(video.videoWidth ? { width: video.videoWidth, height: video.videoHeight } : {}),
      })
    video.onerror = () => done({})
    video.src = src
  })
}

/**
 * Pictures and videos over a hidden file input (camera: `capture`), and album saving as a download.
 * Chosen files become blob: URLs that stay valid for the page's life, like a native temp path.
 */
export function createBrowserMedia(doc: Document = document): MediaApi {
  return {
    async chooseImage({ count, sourceType }) {
      const files = await pickFiles(doc, { accept: 'image/*', multiple: count > 1, camera: cameraOnly(sourceType) })
      if (!files) return null
      const tempFiles = files
        .slice(0, Math.max(1, count))
        .map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name, type: f.type }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo({ sourceType }) {
      const files = await pickFiles(doc, { accept: 'video/*', multiple: false, camera: cameraOnly(sourceType) })
      const file = files?.[0]
      if (!file) return null
      const tempFilePath = URL.createObjectURL(file)
      return { tempFilePath, size: file.size, ...(await videoMetadata(doc, tempFilePath)) }
    },
    async saveImageToAlbum(path, fileName) {
      // The browser's stand-in for the album: a download of the file. A copy of its own keeps the
      // download independent of the caller releasing `path`.
      const res = await fetch(path)
      if (!res.ok) throw new Error(`file not readable: ${path}`)
      const blob = await res.blob()
      const name = fileName || `${Date.now()}.${extensionOf(blob.type)}`
      const url = URL.createObjectURL(blob)
      const a = doc.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      a.style.display = 'none'
      doc.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS)
    },
  }
}
