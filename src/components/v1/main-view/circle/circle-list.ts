import { platform } from '@/platform'
import { sameId } from '@/components/v1/MomentsItem/moment-layout'
import type { TabViewExpose } from '../tab-view'

/** What the circle tab calls on each of its lists. */
export interface CircleListExpose extends TabViewExpose {
  showFilterPopup(): void
}

/** A circle list's own height in px: the window less the bottom inset, the tab bar, the title bar and the status bar. */
export function circleListHeight(): number {
  const sys = platform().device.getSystemInfo()
  return Math.max(0, sys.windowHeight - sys.safeAreaInsets.bottom - 50 - 44 - sys.statusBarHeight)
}

/** Copies a like's new mark and count into every record of `list` with the same id (compared loosely). */
export function patchLikes(list: readonly Record<string, unknown>[], payload: unknown): number {
  if (!payload || typeof payload !== 'object') return 0
  const p = payload as Record<string, unknown>
  let n = 0
  for (const item of list) {
    if (item === p || !sameId(item.id, p.id)) continue
    item.isGiveLive = p.isGiveLive
    item.giveLiveTotal = p.giveLiveTotal
    n++
  }
  return n
}
