import type { listUserInfo } from '@/api/types'

export const BADGE_GODDESS = '/static/img/mine/qv_home_list_female_god.png'
export const BADGE_REAL = '/static/img/mine/qv_home_list_female_true.png'
export const BADGE_VIP = '/static/img/qv_mine-vip.png'

type BadgeFields = Pick<listUserInfo, 'sex' | 'isGoddess' | 'isImmortal' | 'isVip'>

/** The one badge a user card shows: goddess, then real person (women), VIP (men); or none. */
export function userBadge(u: Partial<BadgeFields>): string | undefined {
  const sex = String(u.sex ?? '')
  if (sex === '1') {
    if (u.isGoddess === '0') return BADGE_GODDESS
    if (u.isImmortal === '0') return BADGE_REAL
    return undefined
  }
  if (sex === '0' && u.isVip === '0') return BADGE_VIP
  return undefined
}

/** A card's height in responsive units, with the 10 units above it: the second card of a discovery list is shorter. */
export function userItemHeightRpx(index = 0): number {
  return (index === 1 ? 500 : 550) + 10
}
