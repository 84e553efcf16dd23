import type { UserInfo } from '@/api/types'
import { setUser } from '@/app/store'
import { showToast } from '@/app/device-utils'

export const STORE_FAILED = '保存失败，请稍后再试'

/** Stores the user record; resolves true once stored, or false after a toast when the write failed. */
export function storeUser(record: UserInfo): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false
    const end = (ok: boolean) => {
      if (done) return
      done = true
      if (!ok) showToast(STORE_FAILED)
      resolve(ok)
    }
    try {
      setUser(
        record,
        () => end(true),
        () => end(false),
      )
    } catch {
      end(false)
    }
  })
}
