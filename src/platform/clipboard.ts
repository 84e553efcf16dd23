import { platform } from './index'

/** Writes text to the system clipboard: the Clipboard API, else a hidden text area and the copy command. */
export async function copyText(value: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      return await navigator.clipboard.writeText(value)
    } catch {
      // Refused (no permission, page not focused): the older way may still work.
    }
  }
  const area = document.createElement('textarea')
  area.value = value
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-10000px;top:0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy refused')
}

/** Copies text and shows the platform's own short notice of the outcome; resolves with whether it worked. */
export function setClipboardData(value: string): Promise<boolean> {
  return copyText(value).then(
    () => {
      platform().ui.toast({ title: '内容已复制', icon: 'none' })
      return true
    },
    () => {
      platform().ui.toast({ title: '复制失败', icon: 'none' })
      return false
    },
  )
}
