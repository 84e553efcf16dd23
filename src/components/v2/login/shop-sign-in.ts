import type { shopSignIn } from '@/api/types'
import { setToken2, setUser2 } from '@/app/store'
import { showToast } from '@/app/device-utils'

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
export const SHOP_PINK = '#FC5D9A'
export const SHOP_PINK_PALE = '#FD66A1'
