// The posting price rule of moments and short videos: with a price above 0, a man who is not a member and a woman
// who is not verified are asked whether to post free (membership, verification) or to pay; everybody else posts
// at once. The server charges; the app only words the question and the note.

export type PostKind = 'moments' | 'video'

export interface PostPriceUser {
  sex?: unknown
  isVip?: unknown
  isImmortal?: unknown
}

export interface PostPriceDialog {
  confirmMsg: string
  confirmText: string
  cancelText: string
  /** Where the confirm button leads: the membership page, or the verification start page. */
  freeWay: 'vip' | 'auth'
}

const LEAD: Record<PostKind, string> = { moments: '发布动态需 ', video: '发布小视频需 ' }

/** The price dialog's texts, or null when the user posts at once. A failed verification ("2") is not verified. */
export function postPriceDialog(kind: PostKind, user: PostPriceUser | '' | null | undefined, price: number): PostPriceDialog | null {
  if (!(price > 0) || !user) return null
  const cancelText = `支付 ${price} 币发布`
  if (user.sex === '0' && user.isVip !== '0')
    return { confirmMsg: `${LEAD[kind]}${price} 个币，会员可免费发布`, confirmText: '开通会员，免费发布', cancelText, freeWay: 'vip' }
  if (user.sex === '1' && user.isImmortal !== '0')
    return { confirmMsg: `${LEAD[kind]}${price} 个币，认证后免费发布`, confirmText: '马上认证，免费发布', cancelText, freeWay: 'auth' }
  return null
}

/** The grey note under the post button; empty when posting is free. */
export function postPriceNote(user: PostPriceUser | '' | null | undefined, price: number): string {
  if (!(price > 0)) return ''
  const man = Boolean(user) && (user as PostPriceUser).sex === '0'
  return `${man ? '会员免费，非会员需支付' : '认证后免费，未认证需支付'}${price}币`
}
