import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import type { shopSignIn } from '@/api/types'
import { setToken2, setUser2 } from '@/app/store'
import { navigateBack } from '@/app/navigation'
import { showToast } from '@/app/device-utils'
import { useSignInPage, type SignInTheme } from '@/components/login/sign-in-page'

export const SHOP_STORE_FAILED = '登录信息保存失败，请稍后再试'

/** One asynchronous store write as a promise of whether it succeeded. */
function written<T>(write: (value: T, cb?: () => void, fail?: (err: unknown) => void) => void, value: T): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      write(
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
 * Stores a shop sign-in answer: the whole record as `UserInfo2` and its `token` as `Token2`. The password page writes
 * the record first, then the token; the code page writes the token, and the record once the token is stored. Both
 * wait for both writes, so the password page beneath finds the sign-in when it is shown again. A failed write ends
 * with a toast; resolves whether the sign-in is stored.
 */
export async function storeShopSignIn(record: shopSignIn, order: 'user-first' | 'token-first'): Promise<boolean> {
  let stored: boolean
  if (order === 'user-first') {
    const user = written(setUser2, record)
    const token = written(setToken2, String(record.token ?? ''))
    stored = (await user) && (await token)
  } else {
    stored = (await written(setToken2, String(record.token ?? ''))) && (await written(setUser2, record))
  }
  if (!stored) showToast(SHOP_STORE_FAILED)
  return stored
}

/** The shop sign-in pages' pink, and the paler one of the main button while the form is not valid. */
export const SHOP_SIGN_IN: SignInTheme = {
  picture: '/static/img/qv_login-bg0.png',
  backdrop: '#fff3f7',
  color: '#FC5D9A',
  colorPale: '#FD66A1',
}

/**
 * What both shop sign-in pages share beyond `useSignInPage`: the sign-in answer stored in the page's order, then back
 * and "登录成功". Nothing happens on screen once the page has gone.
 */
export function useShopSignIn<F extends { mobile: string; inviteCode: string }>(opts: {
  form: F
  valid: () => boolean
  call: (form: F) => Promise<shopSignIn>
  order: 'user-first' | 'token-first'
}) {
  let alive = true
  const page = useSignInPage<'SignIn'>({ form: opts.form, mobileFromQuery: true, run: () => loginAction() })
  onBeforeUnmount(() => (alive = false))

  function loginAction() {
    page.signIn('SignIn', opts.valid(), () =>
      opts.call({ ...opts.form }).then(
        async (record) => {
          platform().ui.hideLoading()
          if (!alive) return
          if (!(await storeShopSignIn(record, opts.order)) || !alive) return
          navigateBack()
          showToast('登录成功')
        },
        () => platform().ui.hideLoading(),
      ),
    )
  }

  return { page, loginAction }
}
