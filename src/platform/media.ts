import type { ChooseImageResult, MediaApi } from './types'

/** After the chooser hands focus back, how long to wait for its change event before calling it cancelled. */
export const CANCEL_FALLBACK_MS = 1000
/** How long a download's own object URL is kept so the browser can finish reading it. */
const DOWNLOAD_URL_LIFETIME_MS = 60000

function extensionOf(type: string): string {
  const sub = type.split('/')[1]?.split(/[+;]/)[0]
  return sub === 'jpeg' ? 'jpg' : sub && /^[a-z0-9]+$/i.test(sub) ? sub : 'jpg'
}

/**
 * Pictures over a hidden file input (camera: `capture`), and album saving as a download.
 * Chosen files become blob: URLs that stay valid for the page's life, like a native temp path.
 */
export function createBrowserMedia(doc: Document = document): MediaApi {
  return {
    chooseImage({ count, sourceType }) {
      return new Promise<ChooseImageResult | null>((resolve) => {
        const win = doc.defaultView
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (count > 1) input.multiple = true
        if (sourceType.includes('camera') && !sourceType.includes('album')) input.setAttribute('capture', 'environment')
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
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
          if (!files.length) return resolve(null)
          const tempFiles = files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name, type: f.type }))
          resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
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
