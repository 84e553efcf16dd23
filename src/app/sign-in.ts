import { platform } from '@/platform'
import type { UserInfo } from '@/api/types'
import { openMainPage } from '@/utils/function/open-main-page'
import { imLogout, loginIm } from './im'
import { setToken, setUser } from './store'
import { showToast } from './device-utils'

/** How a sign-in success chain ended. */
export type SignInOutcome = 'signed-in' | 'im-failed' | 'store-failed'

type Write<T> = (value: T, success?: () => void, fail?: (err: unknown) => void) => void

export interface SignInChainDeps {
  loginIm: (userId: string, token: string) => Promise<unknown>
  /** Signs the IM client out again; a failed chain leaves no IM sign-in behind. */
  logoutIm: () => void
  setToken: Write<string>
  removeToken: () => void
  setUser: Write<UserInfo>
  openMainPage: (user: UserInfo) => Promise<void> | void
  showToast: (text: string) => void
  hideLoading: () => void
}

export const SIGN_IN_OK = '登录成功'
export const SIGN_IN_IM_FAILED = '登录失败，请稍后再试'
export const SIGN_IN_STORE_FAILED = '登录信息保存失败，请稍后再试'

const defaultDeps = (): SignInChainDeps => ({
  loginIm,
  logoutIm: imLogout,
  setToken,
  removeToken: () => platform().storage.remove('Token'),
  setUser,
  openMainPage: (user) => openMainPage(user),
  showToast,
  hideLoading: () => platform().ui.hideLoading(),
})

/** Runs an asynchronous storage write; resolves true once stored, false when it failed or threw. */
function written<T>(fn: Write<T>, value: T): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      fn(
        value,
        () => resolve(true),
        () => resolve(false),
      )
    } catch {
      resolve(false)
    }
  })
}

/**
 * What every dating sign-in does with the user record its sign-in call answered.
 *
 * Order: `Token` is written first, then the IM login with the record's user id and token, then — only once
 * the IM service has accepted — `UserInfo`, and only once that is stored the routing (`openMainPage`) and
 * "登录成功". The token goes in before the IM login because a successful IM login at once reports the
 * device's push id to the app server, which needs the token; when the IM login fails the token is removed
 * again, so an IM failure leaves nothing stored. A failed write ends the chain with a toast (and leaves no
 * token behind). Whatever step failed, the IM client is signed out again. The loading indicator is hidden once
 * the IM login has settled (or the chain has ended before it).
 */
export async function signInSuccess(record: UserInfo, deps: SignInChainDeps = defaultDeps()): Promise<SignInOutcome> {
  const userId = record && record.userId !== undefined && record.userId !== null ? String(record.userId) : ''
  const token = record && typeof record.token === 'string' ? record.token : ''

  const storeFailed = (): SignInOutcome => {
    deps.logoutIm()
    deps.removeToken()
    deps.hideLoading()
    deps.showToast(SIGN_IN_STORE_FAILED)
    return 'store-failed'
  }

  if (!(await written(deps.setToken, token))) return storeFailed()

  let imOk: boolean
  try {
    await deps.loginIm(userId, token)
    imOk = true
  } catch {
    imOk = false
  }
  if (!imOk) {
    deps.logoutIm()
    deps.removeToken()
    deps.hideLoading()
    deps.showToast(SIGN_IN_IM_FAILED)
    return 'im-failed'
  }
  deps.hideLoading()

  if (!(await written(deps.setUser, record))) return storeFailed()

  const report = (err: unknown) => console.error('[sign-in] routing failed', err)
  try {
    Promise.resolve(deps.openMainPage(record)).catch(report)
  } catch (err) {
    report(err)
  }
  deps.showToast(SIGN_IN_OK)
  return 'signed-in'
}
