import { platform } from '@/platform'
import { login } from '@/api/dating'
import type { OauthLoginForm, UserInfo } from '@/api/types'
import { showToast } from '@/app/device-utils'
import { signInSuccess } from '@/app/sign-in'
import { ONE_TAP_CODE, oneTap, type OneTapLook, type OneTapResult } from '@/platform/native/one-tap'

export const ONE_TAP_TIMEOUT = 5000

export const ONE_TAP_LOOK: OneTapLook = {
  logoPath: 'static/icon-logo.png',
  navColor: '#fbfbfb',
  navTextColor: '#333333',
  // The page hides the service's loading indicator itself.
  autoHideLoading: false,
}

export interface OneTapSignInOptions {
  /** The invitation code to send; without it the sign-in sends none. */
  inviteCode?: () => string
  /** Called on "600001" (the authorisation page is up). */
  onPageShown?: () => void
}

/**
 * The one-tap sign-in of a page instance. Every tap asks the app server for the authorisation info again;
 * only the first answered tap hands it to the service and prepares the service's page.
 */
export function createOneTapSignIn(opts: OneTapSignInOptions = {}) {
  let isInitOauthLogin = false
  let asking = false
  let signing = false
  const ui = () => platform().ui

  function signIn(token: string) {
    // One sign-in at a time, however many callbacks arrive.
    if (signing) return
    signing = true
    ui().showLoading({ title: '登陆中...', mask: true })
    const body: OauthLoginForm = opts.inviteCode ? { token, inviteCode: opts.inviteCode() } : { token }
    login
      .oauthLogin(body)
      .then(
        (record: UserInfo) => signInSuccess(record),
        () => ui().hideLoading(),
      )
      .finally(() => (signing = false))
  }

  function handle(r: OneTapResult) {
    const service = oneTap()
    if (r.resultCode === ONE_TAP_CODE.PAGE_SHOWN) {
      opts.onPageShown?.()
      return
    }
    service.closePage()
    service.hideLoading()
    if (r.resultCode === ONE_TAP_CODE.SUCCESS) {
      signIn(r.token ?? '')
      return
    }
    showToast(`授权登录失败:${r.msg ?? ''}`)
  }

  /** The tap, once past the agreement gate. Resolves once the token request has been made (or refused). */
  async function oauthLogin(): Promise<void> {
    if (asking || signing) return
    asking = true
    ui().showLoading({ title: '信息获取中...', mask: true })
    let info: unknown
    try {
      info = await login.oauthLoginInfo()
    } catch {
      ui().hideLoading()
      return
    } finally {
      asking = false
    }
    const service = oneTap()
    if (!isInitOauthLogin) {
      service.setAuthInfo(info)
      isInitOauthLogin = true
      service.preparePage(ONE_TAP_TIMEOUT, () => undefined)
    }
    ui().hideLoading()
    service.requestToken(ONE_TAP_TIMEOUT, ONE_TAP_LOOK, handle)
  }

  return {
    oauthLogin,
    get isInitOauthLogin() {
      return isInitOauthLogin
    },
  }
}
