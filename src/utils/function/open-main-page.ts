import { stack } from '@/platform/stack'
import type { UserInfo } from '@/api/types'

type RoutingRecord = Pick<UserInfo, 'sex' | 'regStatus' | 'inviteStatus' | 'regPay'>

/** The page the record calls for, or undefined when no onboarding step is due. */
export function duePage(user: Partial<RoutingRecord> | null | undefined | ''): string | undefined {
  const u = (user && typeof user === 'object' ? user : {}) as Partial<RoutingRecord>
  if (u.sex === '2') return '/pages/v1/login/setting-sex/index'
  if (u.regStatus === '1' && u.sex === '1') return '/pages/v1/login/fillin-info/index'
  if (u.inviteStatus === '1' && u.sex === '0') return '/pages/v1/login/invitation-code/index'
  // Only regPay is compared loosely: the server may send it as a number.
  if (u.regPay === '1' || u.regPay === 1) return '/pages/v1/login/first-adv/index'
  return undefined
}

/**
 * Routes a signed-in user: the first due onboarding step, else the main page. With the start flag the
 * main page opens only while the launch page is still the bottom of the stack.
 */
export async function openMainPage(user: Partial<RoutingRecord> | null | undefined | '', isStart = false): Promise<void> {
  const due = duePage(user)
  if (due) return stack.replaceAll(due)
  if (isStart) {
    let bottom: string | undefined
    try {
      bottom = stack.routes()[0]
    } catch {
      bottom = undefined
    }
    if (bottom !== undefined && bottom !== 'pages/v1/launch/index' && bottom !== '/') return
  }
  return stack.replaceAll('/pages/v1/main/index')
}
