import type { otherUserDetails, UserInfo } from '@/api/types'

// The profile page's choices that depend only on the two records: what the album dialog says, whether the bottom
// bar shows, which warnings stand over the picture.

type Me = Pick<UserInfo, 'sex' | 'isVip' | 'isImmortal'> | '' | null | undefined

const sexOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface AlbumDialog {
  content: string
  confirmText: string
  cancelText: string
  /** The confirm button leads to membership or verification, and the cancel button pays. */
  goOpenVip: boolean
}

/** The album dialog for `me`, with N free album unlocks left today and the album's price P. */
export function albumDialog(me: Me, freeLeft: number, price: number | string | undefined): AlbumDialog {
  const p = price === undefined || price === null ? '' : String(price)
  const sex = me ? sexOf(me.sex) : ''
  const privileged = me ? (sex === '0' && me.isVip === '0') || (sex === '1' && me.isImmortal === '0') : false
  if (privileged && !freeLeft) {
    return {
      content: `今日剩余次数不足，花费 ${p} 个币可解锁相册`,
      confirmText: `支付${p}币解锁`,
      cancelText: '取消',
      goOpenVip: false,
    }
  }
  if (privileged) {
    return {
      content: `确定使用一次机会解锁相册吗？今日还剩余 ${freeLeft} 次免费解锁次数`,
      confirmText: '确认',
      cancelText: '取消',
      goOpenVip: false,
    }
  }
  if (sex === '0') {
    return {
      content: `解锁相册需 ${p} 个币，\n会员可免费解锁`,
      confirmText: '开通会员，免费解锁',
      cancelText: `支付${p}币解锁`,
      goOpenVip: true,
    }
  }
  return {
    content: `解锁相册需 ${p} 个币，\n认证后免费解锁`,
    confirmText: '马上认证，免费解锁',
    cancelText: `支付${p}币解锁`,
    goOpenVip: true,
  }
}

export const isLoaded = (d: Partial<otherUserDetails>) => d.userId !== undefined && d.userId !== null && d.userId !== ''

/** "微信" and "去聊天": a loaded ordinary user of the other sex than the signed-in user's (which must be set). */
export function showBottomBar(d: Partial<otherUserDetails>, me: Me): boolean {
  const mine = me ? sexOf(me.sex) : ''
  return isLoaded(d) && d.isAdmin !== '0' && (mine === '0' || mine === '1') && mine !== sexOf(d.sex)
}

/** The red lines over the profile picture, in order. */
export function warnings(d: Partial<otherUserDetails>): string[] {
  const out: string[] = []
  if (d.wechatError === '0') out.push('该用户微信有误，请私聊提醒她去修正吧')
  if (sexOf(d.sex) === '1' && d.isGoddess !== '0' && d.isImmortal !== '0') out.push('她未进行真人认证，可能存在风险！')
  return out
}

/** The blacklist flag after a successful change: "0" becomes "1", anything else "0". */
export const flipBlacklist = (v: unknown): '0' | '1' => (v === '0' ? '1' : '0')

/** The view-limit dialog's texts: membership for a man, verification for anyone else. */
export function viewLimitDialog(me: Me): { content: string; confirmText: string } {
  return me && sexOf(me.sex) === '0'
    ? { content: '今日查看次数已用完，开通会员无限次查看哦~', confirmText: '马上开通' }
    : { content: '今日查看次数已用完，真人认证无限次查看哦~', confirmText: '进行认证' }
}
