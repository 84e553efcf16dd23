import type { bottleInfo, UserInfo } from '@/api/types'

/** Who a bottle popup shows at the card's top; for an answer also the thrower's distance and the bottle's text. */
export interface BottleWho {
  avatar: string
  nickname: string
  distance?: string
  text?: string
}

/** The texts of the two bottle popups. */
export const BOTTLE_TEXTS = {
  send: { placeholder: '请输入想说的话', label: '想说的话', empty: '请输入内容', cancel: '取消', confirm: '扔出去' },
  answer: { placeholder: '请输入你想对TA说的话', label: '回复内容', empty: '请输入回复内容', cancel: '扔回海里', confirm: '回复TA' },
} as const

/** The throw popup shows the own user record (nothing when none is stored). */
export function whoOfUser(user: Partial<UserInfo> | '' | null | undefined): BottleWho {
  const u = user && typeof user === 'object' ? user : {}
  return { avatar: String(u.avatar ?? ''), nickname: u.nickname ?? '' }
}

/** The answer popup shows the picked bottle. */
export function whoOfBottle(b: bottleInfo): BottleWho {
  return {
    avatar: String(b.avatar ?? ''),
    nickname: b.nickname ?? '',
    distance: b.distanceForm ?? '',
    text: b.bottleContent ?? '',
  }
}

/** The field's text as stored: every change is kept without leading and trailing blanks. */
export const trimmed = (e: Event): string => ((e.target as HTMLTextAreaElement | null)?.value ?? '').trim()
