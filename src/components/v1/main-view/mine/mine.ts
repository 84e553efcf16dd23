import type { sysConfig, UserInfo } from '@/api/types'

// The mine tab's rules: which rows and marks show, and where the verification row leads.

/** A configured web page address: present and not "" (nor "1" where the server uses it for "none"). */
export function webAddress(v: unknown, noneMarks: readonly string[] = ['']): string {
  return typeof v === 'string' && !noneMarks.includes(v) ? v : ''
}

export const withdrawUrl = (c: sysConfig | null | undefined) => webAddress(c?.withdrawaUrl, ['', '1'])

export interface MineRows {
  banner: boolean
  invite: boolean
  albumPrice: boolean
  burned: boolean
  inviteGift: boolean
  withdrawBadge: boolean
}

/** The rows and badges shown for a record, a configuration and a platform. */
export function mineRows(user: Partial<UserInfo>, c: sysConfig | null | undefined, platform: string): MineRows {
  const dev = user.isDev === '1'
  const own = platform === 'ios' || dev
  return {
    banner: !!webAddress(c?.qiandaoUrl),
    invite: !!webAddress(c?.myInviteUrl) && dev,
    albumPrice: own,
    burned: own,
    inviteGift: !!webAddress(c?.inviteUrl),
    withdrawBadge: !!withdrawUrl(c),
  }
}

export const AUTH_PAGES = {
  man: '/pages/v1/mine/auth/man-auth-success/index',
  woman: '/pages/v1/mine/auth/woman-auth-success/index',
  start: '/pages/v1/mine/auth/auth-start/index',
} as const

/** Where the row "真人认证" leads; '' opens nothing (a verified user of no known sex). */
export function authRoute(user: Partial<UserInfo>): string {
  if (user.isImmortal !== '0') return AUTH_PAGES.start
  const sex = String(user.sex ?? '')
  return sex === '0' ? AUTH_PAGES.man : sex === '1' ? AUTH_PAGES.woman : ''
}

/** The album price as a number; absent or not a number is no price. */
export function albumPrice(user: Partial<UserInfo>): number | undefined {
  const v = user.unlockAlbumCurrency as unknown
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/**
 * The price dialog's input as a price: one to three digits above 0. The dialog's input takes any text, so
 * anything else (empty, 0, "1.5", "-2") is refused.
 */
export function parsePrice(text: string): number | undefined {
  const t = text.trim()
  if (!/^\d{1,3}$/.test(t)) return undefined
  const n = Number(t)
  return n > 0 ? n : undefined
}
