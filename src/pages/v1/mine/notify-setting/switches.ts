import type { userConfig, userConfigChange } from '@/api/types'

// The six server-kept switches of the notice settings page, in screen order.

export type SwitchKey = 'hideDistance' | 'likeWarn' | 'commentWarn' | 'momentsWarn' | 'msgAudioWarn' | 'smsRemind'
export type Switches = Record<SwitchKey, boolean>

export const SECTIONS: readonly { heading: string; rows: readonly { key: SwitchKey; label: string }[] }[] = [
  { heading: '距离隐藏', rows: [{ key: 'hideDistance', label: '距离隐藏' }] },
  {
    heading: '消息提醒',
    rows: [
      { key: 'likeWarn', label: '点赞提醒通知' },
      { key: 'commentWarn', label: '评论提醒通知' },
      { key: 'momentsWarn', label: '新动态通知' },
      { key: 'msgAudioWarn', label: '聊天消息通知' },
      { key: 'smsRemind', label: '未读信息短信通知' },
    ],
  },
]

export const SWITCH_KEYS: readonly SwitchKey[] = SECTIONS.flatMap((s) => s.rows.map((r) => r.key))

/** All off: the page's state until the settings have loaded. */
export const allOff = (): Switches => Object.fromEntries(SWITCH_KEYS.map((k) => [k, false])) as Switches

/** A switch is on exactly when the server's field is "0"; any other value or none leaves it off. */
export function switchesFrom(answer: userConfig | null | undefined): Switches {
  const out = allOff()
  if (answer && typeof answer === 'object') for (const k of SWITCH_KEYS) out[k] = answer[k] === '0'
  return out
}

/** The body of one change: only that key, "0" on, "1" off. */
export const changeBody = (key: SwitchKey, on: boolean): userConfigChange => ({ [key]: on ? '0' : '1' }) as userConfigChange
