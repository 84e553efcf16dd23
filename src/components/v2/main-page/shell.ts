import { platform } from '@/platform'
import type { shopPicture } from '@/api/types'

// Rules of the shop shell and its views, kept apart from the views so they can be tested on their own.

export const HOME_JUMP = 'home_jump'
export const MINE_TAB = 2
export const GOODS_PAGE = '/pages/v2/goods-item/index'

/**
 * Reads `home_jump` once and writes "" back without waiting; answers the tab to start on: "我的" for exactly
 * the text "2", else "首页".
 */
export function takeHomeJump(): number {
  let value: unknown = ''
  try {
    value = platform().storage.get(HOME_JUMP)
  } catch {
    /* storage unavailable: start on "首页" */
  }
  try {
    platform().storage.set(HOME_JUMP, '')
  } catch {
    /* the next start may open on "我的" again; nothing else depends on it */
  }
  return value === '2' ? MINE_TAB : 0
}

/**
 * The tab a tap on `index` leads to, or undefined when nothing changes: the current tab, or "我的" refused by the
 * sign-in gate (which has then opened the sign-in page itself). The gate is asked only for "我的".
 */
export function tabAfterTap(current: number, index: number, gate: () => boolean): number | undefined {
  if (index === current) return undefined
  if (index === MINE_TAB && !gate()) return undefined
  return index
}

/** The goods page a home picture opens, or undefined: only `skipType` exactly "3" with a `skipValue`. */
export function skipTarget(item: Partial<shopPicture> | null | undefined): string | undefined {
  if (!item || item.skipType !== '3') return undefined
  const value = item.skipValue
  if (value === undefined || value === null || value === '') return undefined
  return `${GOODS_PAGE}?goodsId=${value}`
}

/** An order badge's count, or undefined when no badge shows (absent, 0 or not a number). */
export function badgeCount(count: unknown): number | undefined {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

/** A badge is 40 units wide below 10 and as wide as its text from 10 on (undefined: follow the text). */
export function badgeWidth(count: number): string | undefined {
  return count < 10 ? '40rpx' : undefined
}

/** The views' area: the window less the bottom safe-area inset and the 50 px tab bar. */
export function contentHeightOf(info: { windowHeight: number; safeAreaInsets: { bottom: number } }): number {
  return Math.max(0, info.windowHeight - info.safeAreaInsets.bottom - 50)
}
