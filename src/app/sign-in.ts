import { platform } from '@/platform'
import type { UserInfo } from '@/api/types'
import { openMainPage } from '@/utils/function/open-main-page'
import { loginIm } from './im'
import { setToken, setUser } from './store'
import { showToast } from './device-utils'

/** How a sign-in success chain ended. */
export type SignInOutcome = 'signed-in' | 'im-failed' | 'store-failed'

type Write<T> = (value: T, success?: () => void, fail?: (err: unknown) => void) => void

export interface SignInChainDeps {
  loginIm: (userId: string, token: string) => Promise<unknown>
  setToken: Write<string>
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
  setToken,
  setUser,
  openMainPage: (user) => openMainPage(user),
  showToast,
  hideLoading: () => platform().ui.hideLoading(),
})

/**
 * What every dating sign-in does with the user record its sign-in call answered: IM login with the record's
 * user id and token; then `Token`, and only once that is stored `UserInfo`, and only once that is stored the
 * routing (`openMainPage`) and "登录成功". An IM failure stores nothing. A failed write ends the chain with a
 * toast, so the user can start again. The loading indicator is hidden once the IM login has settled.
 */
export function signInSuccess(record: UserInfo, deps: SignInChainDeps = defaultDeps()): Promise<SignInOutcome> {
  const userId = record && record.userId !== undefined && record.userId !== null ? String(record.userId) : ''
  const token = record && typeof record.token === 'string' ? record.token : ''

  let im: Promise<unknown>
  try {
    im = Promise.resolve(deps.loginIm(userId, token))
  } catch (err) {
    im = Promise.reject(err)
  }

  return im.then(
    () => {
      deps.hideLoading()
      return new Promise<SignInOutcome>((resolve) => {
        const stored = (ok: boolean) => {
          if (!ok) {
            deps.showToast(SIGN_IN_STORE_FAILED)
            resolve('store-failed')
            return false
          }
          return true
        }
        const write = <T>(fn: Write<T>, value: T, next: () => void) => {
          let settled = false
          const once = (ok: boolean) => {
            if (settled) return
            settled = true
            if (stored(ok)) next()
          }
          try {
            fn(value, () => once(true), () => once(false))
          } catch {
            once(false)
          }
        }
        write(deps.setToken, token, () =>
          write(deps.setUser, record, () => {
            const report = (err: unknown) => console.error('[sign-in] routing failed', err)
            try {
              Promise.resolve(deps.openMainPage(record)).catch(report)
            } catch (err) {
              report(err)
            }
            deps.showToast(SIGN_IN_OK)
            resolve('signed-in')
          }),
        )
      })
    },
    () => {
      deps.hideLoading()
      deps.showToast(SIGN_IN_IM_FAILED)
      return 'im-failed' as const
    },
  )
}
