import type { ImMessage } from '@/platform/im'

/**
 * The preview of a tapped picture: every picture of the list (newest first) from the oldest to the newest, by its
 * first variant's address, and where the tapped one stands; a tapped picture not found is put at the end.
 */
export function galleryOf(list: readonly ImMessage[], tapped: Pick<ImMessage, 'ID'>, shownUrl: string): { urls: string[]; current: number } {
  const urls: string[] = []
  let current = -1
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]!
    if (m.type !== 'TIMImageElem') continue
    const url = m.payload?.imageInfoArray?.[0]?.url
    if (!url) continue
    if (m.ID === tapped.ID) current = urls.length
    urls.push(url)
  }
  if (current < 0) {
    current = urls.length
    urls.push(shownUrl)
  }
  return { urls, current }
}
