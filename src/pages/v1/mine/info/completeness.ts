import type { UserInfo } from '@/api/types'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Profile completeness in percent: avatar and nickname 20 each, five other fields 12 each. */
export function completeness(u: Partial<UserInfo>): number {
  let n = 0
  if (u.isUpdateAvatar === '0') n += 20
  if (u.isUpdateNickname === '0') n += 20
  for (const k of ['birthday', 'occupationsName', 'expectObjChar', 'myLabelChar', 'wechat'] as const) if (given(u[k])) n += 12
  return n
}
