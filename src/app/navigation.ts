import { stack } from '@/platform/stack'
import { settings } from './settings'
import { getUser, isLogin2 } from './store'

export const MAIN_PAGE = '/pages/v1/main/index'

function report(err: unknown) {
  console.error('[navigation]', err)
}

/** Pushes a page; an empty url does nothing. */
export function openPageView(url?: string): void {
  if (!url) return
  stack.push(url).catch(report)
}

/** Pops the top page; on the only page, opens the dating main page instead (in the shop too). */
export function navigateBack(): void {
  if (stack.entries.length === 1) stack.replaceAll(MAIN_PAGE).catch(report)
  else stack.pop(1)
}

/** Opens the web page route with the address percent-encoded as one query value. */
export function openWebView(url?: string): void {
  if (!url) return
  openPageView(`/pages/v1/web/index?url=${encodeURIComponent(url)}`)
}

/** The membership web page: opened by men's membership entries and by the service's tap targets for everyone. */
export function vipPageUrl(): string {
  return `${settings.h5Host}/vip`
}

/** Men get the membership page, everyone else the real-person verification. */
export function openVipPage(): void {
  const user = getUser()
  const sex = user ? user.sex : undefined
  if (sex === '0' || sex === 0) openWebView(vipPageUrl())
  else openPageView('/pages/v1/mine/auth/auth-start/index')
}

/** The id is passed as written, not encoded. */
export function goUserDetail(userId: string | number): void {
  openPageView(`/pages/v1/main/user-detail/index?userId=${userId}`)
}

/** The shop's sign-in gate: yes when signed in, else opens the shop's sign-in page. */
export function isLoginGo2(): boolean {
  if (isLogin2()) return true
  openPageView('/pages/v2/login/password-login/index')
  return false
}
